// The password tab of the login entry: phone number and password, then "/first".
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { withPasswordDigest } from '../net/md5.ts';
import { ChatChannel } from '../net/chatChannel.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import AgreementControls from './AgreementControls.tsx';
import { PasswordField, PhoneField } from './FormFields.tsx';
import RouteLink from '../ui/RouteLink.tsx';
import { reportEmptyField } from './formChecks.ts';
import { useAgreementGate } from './useAgreementGate.ts';
import styles from './account.module.css';

/**
 * logIn goes through the agreement, the empty fields, the digest and the request in that order,
 * and a failed check ends it before anything is sent. LoginPage renders both tabs with
 * forceRender, so the typed text survives a switch to the other tab.
 */
export default function PwdLoginPage() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // The same gate serves the check in logIn and the box and prompt under the button.
  const agreement = useAgreementGate();

  function logIn() {
    if (!agreement.passes()) return;
    if (
      reportEmptyField([
        [phone, S.current.pleaseInputYourPhoneNumber],
        [password, S.current.inputPwd],
      ])
    ) {
      return;
    }
    // The request is made inside the callback because it needs the digest, which goes out instead
    // of the typed password.
    withPasswordDigest(password, (digest) =>
      new HttpService().pwdLogin(phone, digest, (data) => {
        // pwdLogin hands over the login data itself, not an envelope as registerPhoneNum does, so
        // there is no Code to test.
        Global.token = data.Token;
        Global.navigatorKey.push('/first');
        // The channel reads the token that was just set.
        ChatChannel.connect();
        // This comes last, so push and connect are both called before Global has received the
        // login data.
        Global.initLocalMyInfo(data);
      }),
    );
  }

  return (
    <div className={styles.column}>
      <PhoneField
        hint={S.current.pleaseInputYourPhoneNumber}
        numeric
        underlined
        value={phone}
        onChange={setPhone}
      />
      <PasswordField hint={S.current.inputPwd} underlined value={password} onChange={setPassword} />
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
      <AgreementControls gate={agreement} />
    </div>
  );
}
