// The SMS-code tab of the login entry: phone number and code, then the home screen's first tab.
import { useState } from 'react';
import { Button, Input } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { WebSocket } from '../net/WebSocket.ts';
import { showToast } from '../platform/toast.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import AgreeDialog from './AgreeDialog.tsx';
import AgreementRow from './AgreementRow.tsx';
import CodeButton from './CodeButton.tsx';
import { firstEmptyFieldToast, parseCode } from './formChecks.ts';
import styles from './account.module.css';

export default function VerificationCodeLoginPage() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [askingAgreement, setAskingAgreement] = useState(false);

  function logIn() {
    if (!agreed) {
      setAskingAgreement(true);
      return;
    }
    const missing = firstEmptyFieldToast([
      [phone, S.current.pleaseInputYourPhoneNumber],
      [code, S.current.pleaseInputVerificationCode],
    ]);
    if (missing) {
      showToast(missing);
      return;
    }
    new HttpService().verificationCodeLogin(phone, parseCode(code), (data) => {
      if (!Global.initLocalMyInfo(data)) return;
      Global.token = data.Token;
      WebSocket.connect();
      Global.navigatorKey.push('/home/0');
    });
  }

  return (
    <div className={styles.column}>
      <div className={styles.field}>
        <Input
          placeholder={S.current.pleaseInputYourPhoneNumber}
          type="tel"
          inputMode="numeric"
          value={phone}
          onChange={setPhone}
        />
      </div>
      <div className={styles.field}>
        <Input
          placeholder={S.current.pleaseInputVerificationCode}
          inputMode="numeric"
          value={code}
          onChange={setCode}
        />
        <CodeButton phone={phone} scene={2} />
      </div>
      <Button block shape="rounded" className={styles.primaryButtonAfterGap} onClick={logIn}>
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
