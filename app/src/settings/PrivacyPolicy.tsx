// The privacy policy screen ("/privacy_policy").
import DocumentBody from '../ui/docs/DocumentBody.tsx';
import DocumentPage from '../ui/docs/DocumentPage.tsx';
import { PRIVACY_POLICY_TITLE, privacyPolicy } from '../ui/docs/privacyPolicy.ts';

/**
 * The page supplies the title and frame, while the policy's wording comes entirely from the
 * section data passed to DocumentBody.
 */
export default function PrivacyPolicy() {
  return (
    <DocumentPage title={PRIVACY_POLICY_TITLE}>
      <DocumentBody sections={privacyPolicy} />
    </DocumentPage>
  );
}
