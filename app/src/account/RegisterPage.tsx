// Registration: phone number, SMS code and a password create an account that is signed in at once
// and lands on the conversation list.
import { CodeScene } from '@kivora/wire';
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { withPasswordDigest } from '../net/md5.ts';
import { ChatChannel } from '../net/chatChannel.ts';
import { Global } from '../shell/Global.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import AgreementControls from './AgreementControls.tsx';
import { CodeField, PasswordField, PhoneField } from './FormFields.tsx';
import { parseCode, reportEmptyField } from './formChecks.ts';
import { useAgreementGate } from './useAgreementGate.ts';
import styles from './account.module.css';

export default function RegisterPage() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const agreement = useAgreementGate();

  function register() {
    if (!agreement.passes()) return;
    if (
      reportEmptyField([
        [password, '请填写密码'],
        [code, '请填写验证码'],
        [phone, '请填写手机号码'],
      ])
    ) {
      return;
    }
    withPasswordDigest(password, (digest) =>
      new HttpService().registerPhoneNum(phone, parseCode(code), digest, (envelope) => {
        if (envelope.Code !== 0 || !Global.initLocalMyInfo(envelope.Data)) return;
        Global.token = envelope.Data.Token;
        ChatChannel.connect();
        Global.navigatorKey.push('/home/3');
      }),
    );
  }

  return (
    <div className={styles.page}>
      <ScreenHeader title="注册" />
      <div className={styles.column}>
        <PhoneField hint="请输入手机号码" numeric value={phone} onChange={setPhone} />
        <CodeField
          hint="请输入验证码"
          numeric
          value={code}
          onChange={setCode}
          phone={phone}
          scene={CodeScene.Register}
        />
        <PasswordField hint="设置并输入密码" value={password} onChange={setPassword} />
        <Button block shape="rounded" className={styles.primaryButtonAfterGap} onClick={register}>
          注册
        </Button>
        <AgreementControls gate={agreement} />
      </div>
    </div>
  );
}
