/*
 * Asks for a name and password, posts them, and hands the resulting session to the parent through
 * onSignedIn. The session is not stored here; this page keeps only the error text and the busy
 * flag.
 */
import type { ConsoleSession } from '@kivora/wire/console';
import { Button, Form, Input } from 'antd';
import { useState } from 'react';
import { post } from '../api.ts';
import CentredCard from '../CentredCard.tsx';

export default function SignIn({ onSignedIn }: { onSignedIn(session: ConsoleSession): void }) {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async (values: { name: string; password: string }) => {
    setBusy(true);
    try {
      // The callback runs inside the try, so an error it throws at once is shown on the card just
      // like a refused sign-in.
      onSignedIn(await post<ConsoleSession>('/sign-in', values));
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      // Needed on both paths: without it a wrong password would leave the button loading and block
      // another try.
      setBusy(false);
    }
  };
  return (
    <CentredCard title="Kivora 运营控制台" width={380} error={error}>
      <Form layout="vertical" onFinish={submit}>
        <Form.Item label="用户名" name="name" rules={[{ required: true, message: '请输入用户名' }]}>
          <Input autoComplete="username" />
        </Form.Item>
        <Form.Item label="密码" name="password" rules={[{ required: true, message: '请输入密码' }]}>
          <Input.Password autoComplete="current-password" />
        </Form.Item>
        <Button type="primary" htmlType="submit" block loading={busy}>
          登录
        </Button>
      </Form>
    </CentredCard>
  );
}
