// The SMS-code tab of the login entry: phone number and code, then the home screen's first tab.
import { CodeScene } from '@kivora/wire';
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { S } from '../shell/S.ts';
import AgreementControls from './AgreementControls.tsx';
import { CodeField, PhoneField } from './FormFields.tsx';
import { parseCode } from './formChecks.ts';
import { useSignIn } from './useSignIn.ts';
import styles from './account.module.css';

export default function VerificationCodeLoginPage() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const { agreement, signIn, touched } = useSignIn('/home/0', true);

  const logIn = () =>
    signIn(
      [
        [phone, S.current.pleaseInputYourPhoneNumber],
        [code, S.current.pleaseInputVerificationCode],
      ],
      (signedIn) => new HttpService().verificationCodeLogin(phone, parseCode(code), signedIn),
    );

  return (
    <div className={styles.column} {...touched}>
      <PhoneField
        hint={S.current.pleaseInputYourPhoneNumber}
        numeric
        value={phone}
        onChange={setPhone}
      />
      <CodeField
        hint={S.current.pleaseInputVerificationCode}
        numeric
        value={code}
        onChange={setCode}
        phone={phone}
        scene={CodeScene.Login}
      />
      <Button block shape="rounded" className={styles.primaryButtonAfterGap} onClick={logIn}>
        {S.current.logIn}
      </Button>
      <AgreementControls gate={agreement} />
    </div>
  );
}
