// The customer-service page that the settings screen opens: the service telephone number.
import { NavBar } from 'antd-mobile';
import { contacts } from '../ui/docs/contacts.ts';
import styles from '../ui/docs/docs.module.css';

export default function KivoraService() {
  return (
    <div className={styles.page}>
      <NavBar className={styles.serviceBar} backIcon={false}>
        <span className={styles.title}>Kivora客服</span>
      </NavBar>
      <div className={styles.serviceBody}>有疑问请联系客服：{contacts.servicePhone}</div>
    </div>
  );
}
