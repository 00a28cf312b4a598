// The customer-service page that the settings screen opens: the service telephone number.
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { contacts } from '../ui/docs/contacts.ts';
import styles from '../ui/docs/docs.module.css';

export default function KivoraService() {
  return (
    <div className={styles.page}>
      <ScreenHeader className={styles.serviceBar} title="Kivora客服" />
      <div className={styles.serviceBody}>有疑问请联系客服：{contacts.servicePhone}</div>
    </div>
  );
}
