// The password tab of the login entry: phone number and password, then "/first".
import { useState } from 'react';
import { Button, Input } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { md5Hex } from '../net/md5.ts';
import { WebSocket } from '../net/WebSocket.ts';
import { showToast } from '../platform/toast.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import AgreeDialog from './AgreeDialog.tsx';
import AgreementRow from './AgreementRow.tsx';
import RouteLink from './RouteLink.tsx';
import { firstEmptyFieldToast } from './formChecks.ts';
import styles from './account.module.css';

export default function PwdLoginPage() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [askingAgreement, setAskingAgreement] = useState(false);

  function logIn() {
    if (!agreed) {
      setAskingAgreement(true);
      return;
    }
    const missing = firstEmptyFieldToast([
      [phone, S.current.pleaseInputYourPhoneNumber],
      [password, S.current.inputPwd],
    ]);
    if (missing) {
      showToast(missing);
      return;
    }
    new HttpService().pwdLogin(phone, md5Hex(password), (data) => {
      Global.token = data.Token;
      Global.navigatorKey.push('/first');
      // The channel reads the token that was just set.
      WebSocket.connect();
      Global.initLocalMyInfo(data);
    });
  }

  return (
    <div className={styles.column}>
      <div className={`${styles.field} ${styles.underlined}`}>
        <Input
          placeholder={S.current.pleaseInputYourPhoneNumber}
          type="tel"
          inputMode="numeric"
          value={phone}
          onChange={setPhone}
        />
      </div>
      <div className={`${styles.field} ${styles.underlined}`}>
        <Input
          placeholder={S.current.inputPwd}
          type="password"
          value={password}
          onChange={setPassword}
        />
      </div>
      <div className={styles.linkRow}>
        <RouteLink to="/register/:name" className={styles.redLink}>
          {S.current.goRegister}
        </RouteLink>
        <RouteLink to="/forget_password" className={styles.redLink}>
          {S.current.forgetPassword}
        </RouteLink>
      </div>
      <Button block shape="rounded" className={styles.primaryButton} onClick={logIn}>
        {S.current.logIn}
      </Button>
      <AgreementRow agreed={agreed} onChange={setAgreed} />
      <AgreeDialog
        visible={askingAgreement}
        onClose={() => setAskingAgreement(false)}
        setAgreement={setAgreed}
      />
    </div>
  );
}
