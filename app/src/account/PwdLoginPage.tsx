// The password tab of the login entry: phone number and password, then "/first".
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { withPasswordDigest } from '../net/md5.ts';
import { S } from '../shell/S.ts';
import AgreementControls from './AgreementControls.tsx';
import { PasswordField, PhoneField } from './FormFields.tsx';
import RouteLink from '../ui/RouteLink.tsx';
import { useSignIn } from './useSignIn.ts';
import styles from './account.module.css';

export default function PwdLoginPage() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const { agreement, signIn, touched } = useSignIn('/first', false, '/home/0');

  const logIn = () =>
    signIn(
      [
        [phone, S.current.pleaseInputYourPhoneNumber],
        [password, S.current.inputPwd],
      ],
      (signedIn) =>
        withPasswordDigest(password, (digest) =>
          new HttpService().pwdLogin(phone, digest, signedIn),
        ),
    );

  return (
    <div className={styles.column} {...touched}>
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
