// The privacy policy inside the first-start consent dialog: the same text as the policy screen.
import DocumentBody from '../settings/docs/DocumentBody.tsx';
import { privacyPolicy } from '../settings/docs/privacyPolicy.ts';

export default function PrivacyContent() {
  return <DocumentBody sections={privacyPolicy} />;
}
