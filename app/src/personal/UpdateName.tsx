// Changing the nickname.
import { useState } from 'react';
import { Input } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { showToast } from '../platform/toast.ts';
import { ScreenHeaderWithAction } from '../ui/HeaderAction.tsx';
import { afterProfileChange, sensitiveTextNotice } from './profileChange.ts';
import styles from './editors.module.css';

export default function UpdateName() {
  const [name, setName] = useState('');
  const [sending, setSending] = useState(false);

  async function confirm() {
    // The trim serves only this check: a name of spaces is turned away with the toast and nothing
    // is sent, while " 小明" passes and goes out with its space as typed.
    if (name.trim() === '') {
      showToast('请输入昵称');
      return;
    }
    // Set only after the blank check, so a refused name leaves the button usable. It stays
    // disabled until the call settles, which keeps a second tap from sending the same name twice.
    setSending(true);
    await new HttpService().updateMyNickName(name, (answer) =>
      afterProfileChange(answer, '/edit_information', sensitiveTextNotice),
    );
    setSending(false);
  }

  return (
    <div className={styles.page}>
      <ScreenHeaderWithAction
        title="修改昵称"
        action="确定"
        onAction={() => void confirm()}
        disabled={sending}
      />
      <div className={styles.field}>
        <Input
          value={name}
          onChange={setName}
          placeholder="请输入昵称"
          maxLength={16}
          clearable
          aria-label="昵称"
        />
      </div>
    </div>
  );
}
