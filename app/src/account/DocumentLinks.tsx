// The links to the user agreement and the privacy policy, as the agreement row and prompt show them.
import { S } from '../shell/S.ts';
import RouteLink from '../ui/RouteLink.tsx';
import styles from './account.module.css';

export default function DocumentLinks() {
  return (
    <>
      <RouteLink to="/user_agreement" className={styles.documentLink}>
        {S.current.userAgreement}
      </RouteLink>
      <RouteLink to="/privacy_policy" className={styles.documentLink}>
        {S.current.privacyPolicy}
      </RouteLink>
    </>
  );
}
