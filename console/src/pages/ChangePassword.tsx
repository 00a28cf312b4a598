/*
 * Makes the operator replace the one-time password before going on. The form checks its fields
 * first, then the two passwords are posted and the session in the answer is handed to the parent,
 * which decides from it what to show next. A failure stays on this page, above the form.
 */
import type { ConsoleSession } from '@kivora/wire/console';
import { Button, Form, Input, Typography } from 'antd';
import { useState } from 'react';
import { post } from '../api.ts';
import CentredCard from '../CentredCard.tsx';

/**
 * The keys match the names of the form items, which is how antd fills the object given to
 * onFinish.
 */
interface Values {
  current: string;
  next: string;
  again: string;
}

export default function ChangePassword({
  session,
  onChanged,
}: {
  session: ConsoleSession;
  onChanged(session: ConsoleSession): void;
}) {
  const [error, setError] = useState<string | null>(null);
  // Runs only after all field rules have passed. The repeated password serves those rules alone
  // and is not sent.
  const submit = async ({ current, next }: Values) => {
    try {
      onChanged(await post<ConsoleSession>('/password', { current, next }));
    } catch (err) {
      // For a refusal by the API this is the server's own message, which ApiError passes on as its
      // message.
      setError(err instanceof Error ? err.message : String(err));
    }
  };
  return (
    <CentredCard title="修改初始密码" width={420} error={error}>
      <Typography.Paragraph>
        {session.name}，首次登录请把一次性密码改为只有你知道的新密码（至少10位）。
      </Typography.Paragraph>
      <Form layout="vertical" onFinish={submit}>
        <Form.Item
          label="一次性密码"
          name="current"
          rules={[{ required: true, message: '请输入一次性密码' }]}
        >
          <Input.Password autoComplete="current-password" />
        </Form.Item>
        <Form.Item
          label="新密码"
          name="next"
          rules={[{ required: true, min: 10, message: '新密码至少10位' }]}
        >
          <Input.Password autoComplete="new-password" />
        </Form.Item>
        <Form.Item
          label="再次输入新密码"
          name="again"
          dependencies={['next']}
          rules={[
            { required: true, message: '请再次输入新密码' },
            ({ getFieldValue }) => ({
              // Compares with the new password as it stands when the rule runs. The dependency on
              // "next" makes the check run again when that field is edited later, so an earlier
              // match does not linger as valid.
              validator: (_, value) =>
                value === getFieldValue('next')
                  ? Promise.resolve()
                  : Promise.reject(new Error('两次输入的新密码不一致')),
            }),
          ]}
        >
          <Input.Password autoComplete="new-password" />
        </Form.Item>
        <Button type="primary" htmlType="submit" block>
          修改密码
        </Button>
      </Form>
    </CentredCard>
  );
}
