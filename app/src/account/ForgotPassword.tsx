// Password reset: a new password for a phone number after an SMS-code check. It does not sign the
// user in; on success it closes and the user signs in on the password tab.
import { CodeScene } from '@kivora/wire';
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { withPasswordDigest } from '../net/md5.ts';
import { showToast } from '../platform/toast.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { CodeField, PasswordField, PhoneField } from './FormFields.tsx';
import { parseCode, reportEmptyField } from './formChecks.ts';
import styles from './account.module.css';

export default function ForgotPassword() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');

  function confirm() {
    if (
      reportEmptyField([
        [phone, '请填写手机号码'],
        [password, '请填写密码'],
        [code, '请填写验证码'],
      ])
    ) {
      return;
    }
    // A typo in the new password would otherwise lock the user out of the account.
    if (repeated !== password) {
      showToast('两次输入的密码不一致');
      return;
    }
    const verifyCode = parseCode(code);
    if (verifyCode === null) return;
    withPasswordDigest(password, (digest) =>
      new HttpService().updatePwd(phone, digest, verifyCode, (envelope) => {
        if (envelope.Code !== 0) return;
        Global.navigatorKey.pop();
        showToast('修改密码成功');
      }),
    );
  }

  return (
    <div className={styles.page}>
      <ScreenHeader title={S.current.forgetPassword} />
      <div className={styles.column}>
        <PhoneField hint="请输入手机号码" numeric={false} value={phone} onChange={setPhone} />
        <CodeField
          hint="请输入验证码"
          numeric={false}
          value={code}
          onChange={setCode}
          phone={phone}
          scene={CodeScene.ResetPassword}
        />
        <PasswordField hint="请输入新密码" value={password} onChange={setPassword} />
        <PasswordField hint="请再次输入新密码" value={repeated} onChange={setRepeated} />
        <Button block shape="rounded" className={styles.primaryButtonAfterGap} onClick={confirm}>
          确定
        </Button>
      </div>
    </div>
  );
}
