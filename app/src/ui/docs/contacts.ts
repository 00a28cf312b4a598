// Who runs the service and how users reach it: build settings, with defaults for local builds.

function setting(name: string, fallback: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const contacts = {
  /** The customer-service telephone number shown on the service page and in the documents. */
  servicePhone: setting('VITE_KIVORA_SERVICE_PHONE', '400-000-0000'),
  /** The company that operates the app and is the other party of the agreement. */
  company: setting('VITE_KIVORA_COMPANY', 'Kivora运营方'),
  companyAddress: setting('VITE_KIVORA_COMPANY_ADDRESS', '江苏省南京市'),
  /** Where requests about personal information go. */
  privacyEmail: setting('VITE_KIVORA_PRIVACY_EMAIL', 'privacy@kivora.example'),
} as const;
