// The user agreement screen ("/user_agreement").
import DocumentBody from './docs/DocumentBody.tsx';
import DocumentPage from './docs/DocumentPage.tsx';
import { USER_AGREEMENT_TITLE, userAgreement } from './docs/userAgreement.ts';

export default function UserAgreement() {
  return (
    <DocumentPage title={USER_AGREEMENT_TITLE}>
      <DocumentBody sections={userAgreement} />
    </DocumentPage>
  );
}
