// The row under the sign-in buttons: the agreement box and the links to the two documents.
import { Checkbox } from 'antd-mobile';
import { S } from '../shell/S.ts';
import DocumentLinks from './DocumentLinks.tsx';
import styles from './account.module.css';

export default function AgreementRow({
  agreed,
  onChange,
}: {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
}) {
  return (
    <div className={styles.agreementRow}>
      <Checkbox
        className={styles.agreementBox}
        checked={agreed}
        onChange={onChange}
        aria-label={S.current.readAndAgree}
      />
      <span>{S.current.readAndAgree}</span>
      <DocumentLinks />
    </div>
  );
}
