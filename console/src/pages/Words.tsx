/*
 * Shows the list of banned words as text, one per line, and lets an admin edit and save it. The
 * loaded list and the unsaved draft are kept apart, and the draft wins while it exists.
 */
import type { ConsoleSession } from '@kivora/wire/console';
import { Alert, Input, Space, Spin, Typography } from 'antd';
import { useState } from 'react';
import { get, post } from '../api.ts';
import ReasonButton from '../ReasonButton.tsx';
import { useLoad } from '../useLoad.ts';

export default function Words({ session }: { session: ConsoleSession }) {
  const { data, error, reload } = useLoad(() => get<{ words: string[] }>('/words'), []);
  // Null means nothing has been edited, which also disables the save button. An emptied box is '',
  // not null, so ?? below keeps it as an edit.
  const [draft, setDraft] = useState<string | null>(null);
  if (error) return <Alert type="error" message={error} />;
  if (!data) return <Spin />;
  const text = draft ?? data.words.join('\n');
  const save = async (reason: string) => {
    // Splits the text back into lines, so "a\nb" is sent as ['a', 'b']. If the post fails, the
    // lines after it do not run and the draft survives for another try.
    await post('/words', { words: text.split('\n'), reason });
    setDraft(null);
    reload();
  };
  return (
    <Space direction="vertical" style={{ width: '100%' }}>
      <Typography.Title level={3}>敏感词</Typography.Title>
      <Typography.Paragraph type="secondary">
        昵称和简介不得包含以下词语（每行一个；忽略大小写、全角、空格和标点）。保存后立即生效。
      </Typography.Paragraph>
      <Input.TextArea
        aria-label="敏感词"
        value={text}
        readOnly={session.role !== 'admin'}
        autoSize={{ minRows: 10, maxRows: 30 }}
        style={{ maxWidth: 480 }}
        onChange={(e) => setDraft(e.target.value)}
      />
      {session.role === 'admin' && (
        <ReasonButton
          label="保存"
          title="保存敏感词"
          primary
          done="已保存，立即生效"
          disabled={draft === null}
          onConfirm={save}
        />
      )}
    </Space>
  );
}
