// The privacy policy screen ("/privacy_policy").
import DocumentBody from './docs/DocumentBody.tsx';
import DocumentPage from './docs/DocumentPage.tsx';
import { PRIVACY_POLICY_TITLE, privacyPolicy } from './docs/privacyPolicy.ts';

export default function PrivacyPolicy() {
  return (
    <DocumentPage title={PRIVACY_POLICY_TITLE}>
      <DocumentBody sections={privacyPolicy} />
    </DocumentPage>
  );
}
