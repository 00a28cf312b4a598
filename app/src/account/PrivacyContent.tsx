// The privacy policy inside the first-start consent dialog: the same text as the policy screen.
import DocumentBody from '../ui/docs/DocumentBody.tsx';
import { privacyPolicy } from '../ui/docs/privacyPolicy.ts';

export default function PrivacyContent() {
  return <DocumentBody sections={privacyPolicy} />;
}
