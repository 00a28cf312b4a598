// A button for a change that needs a reason: it asks for the reason in a dialog, sends the
// change and reports how it went.
import { App, Button, Input, Modal, Typography } from 'antd';
import { useState, type ReactNode } from 'react';

interface Props {
  label: string;
  title: string;
  /** What the dialog says beside the reason field. */
  description?: ReactNode;
  danger?: boolean;
  primary?: boolean;
  disabled?: boolean;
  /** Sends the change; a thrown error's message is shown and the dialog stays. */
  onConfirm(reason: string): Promise<void>;
  done: string;
}

export default function ReasonButton(props: Props) {
  const { message } = App.useApp();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const confirm = async () => {
    if (reason.trim() === '') {
      setError('请填写原因');
      return;
    }
    setBusy(true);
    try {
      await props.onConfirm(reason.trim());
      setOpen(false);
      setReason('');
      void message.success(props.done);
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <Button
        danger={props.danger}
        type={props.primary ? 'primary' : 'default'}
        disabled={props.disabled}
        onClick={() => {
          setError(null);
          setOpen(true);
        }}
      >
        {props.label}
      </Button>
      <Modal
        open={open}
        title={props.title}
        okText="确定"
        cancelText="取消"
        confirmLoading={busy}
        onOk={confirm}
        onCancel={() => setOpen(false)}
        destroyOnHidden
      >
        {props.description}
        <Input.TextArea
          aria-label="原因"
          placeholder="请填写原因（将记入操作日志）"
          value={reason}
          maxLength={500}
          rows={3}
          onChange={(e) => setReason(e.target.value)}
        />
        {error && (
          <Typography.Paragraph type="danger" role="alert" style={{ marginTop: 8 }}>
            {error}
          </Typography.Paragraph>
        )}
      </Modal>
    </>
  );
}
