// The card in the middle of the page that the sign-in and the password change show, with the
// refusal of the last try above the form.
import { Alert, Card, Typography } from 'antd';
import type { ReactNode } from 'react';

interface Props {
  title: string;
  width: number;
  error: string | null;
  children: ReactNode;
}

export default function CentredCard({ title, width, error, children }: Props) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
      <Card style={{ width }}>
        <Typography.Title level={3}>{title}</Typography.Title>
        {error && <Alert type="error" message={error} style={{ marginBottom: 16 }} showIcon />}
        {children}
      </Card>
    </div>
  );
}
