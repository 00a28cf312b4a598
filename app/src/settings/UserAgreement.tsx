// The user agreement screen ("/user_agreement").
import DocumentBody from '../ui/docs/DocumentBody.tsx';
import DocumentPage from '../ui/docs/DocumentPage.tsx';
import { USER_AGREEMENT_TITLE, userAgreement } from '../ui/docs/userAgreement.ts';

/**
 * The title and the sections come from one data module, so the agreement's wording can change
 * without touching this component.
 */
export default function UserAgreement() {
  return (
    <DocumentPage title={USER_AGREEMENT_TITLE}>
      <DocumentBody sections={userAgreement} />
    </DocumentPage>
  );
}
