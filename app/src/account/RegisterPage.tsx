// Registration: phone number, SMS code and a password create an account that is signed in at once
// and lands on the conversation list.
import { useState } from 'react';
import { Button, Input, NavBar } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { md5Hex } from '../net/md5.ts';
import { WebSocket } from '../net/WebSocket.ts';
import { showToast } from '../platform/toast.ts';
import { Global } from '../shell/Global.ts';
import AgreeDialog from './AgreeDialog.tsx';
import AgreementRow from './AgreementRow.tsx';
import CodeButton from './CodeButton.tsx';
import { firstEmptyFieldToast, parseCode } from './formChecks.ts';
import styles from './account.module.css';

export default function RegisterPage() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [askingAgreement, setAskingAgreement] = useState(false);

  function register() {
    if (!agreed) {
      setAskingAgreement(true);
      return;
    }
    const missing = firstEmptyFieldToast([
      [password, '请填写密码'],
      [code, '请填写验证码'],
      [phone, '请填写手机号码'],
    ]);
    if (missing) {
      showToast(missing);
      return;
    }
    new HttpService().registerPhoneNum(phone, parseCode(code), md5Hex(password), (envelope) => {
      if (envelope.Code !== 0) return;
      Global.token = envelope.Data.Token;
      WebSocket.connect();
      Global.navigatorKey.push('/home/3');
    });
  }

  return (
    <div className={styles.page}>
      <NavBar
        backIcon={<img src="/images/return_black.png" width={10} height={17} alt="返回" />}
        onBack={() => Global.navigatorKey.pop()}
      >
        <span className={styles.title}>注册</span>
      </NavBar>
      <div className={styles.column}>
        <div className={styles.field}>
          <Input
            placeholder="请输入手机号码"
            type="tel"
            inputMode="numeric"
            value={phone}
            onChange={setPhone}
          />
        </div>
        <div className={styles.field}>
          <Input placeholder="请输入验证码" inputMode="numeric" value={code} onChange={setCode} />
          <CodeButton phone={phone} scene={1} />
        </div>
        <div className={styles.field}>
          <Input
            placeholder="设置并输入密码"
            type="password"
            value={password}
            onChange={setPassword}
          />
        </div>
        <Button block shape="rounded" className={styles.primaryButtonAfterGap} onClick={register}>
          注册
        </Button>
        <AgreementRow agreed={agreed} onChange={setAgreed} />
        <AgreeDialog
          visible={askingAgreement}
          onClose={() => setAskingAgreement(false)}
          setAgreement={setAgreed}
        />
      </div>
    </div>
  );
}
