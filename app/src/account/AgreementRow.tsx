// The row under the sign-in buttons: the agreement box and the links to the two documents.
import { Checkbox } from 'antd-mobile';
import { S } from '../shell/S.ts';
import RouteLink from './RouteLink.tsx';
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
      <RouteLink to="/user_agreement" className={styles.documentLink}>
        {S.current.userAgreement}
      </RouteLink>
      <RouteLink to="/privacy_policy" className={styles.documentLink}>
        {S.current.privacyPolicy}
      </RouteLink>
    </div>
  );
}
