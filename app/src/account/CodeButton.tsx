// The SMS-code button at the right end of a code field: asks the gateway for a code for the typed
// phone number and then counts down before another code can be asked for.
import type { CodeSceneCode } from '@kivora/wire';
import { HttpService } from '../net/HttpService.ts';
import { showToast } from '../platform/toast.ts';
import { S } from '../shell/S.ts';
import { useCodeCountdown } from './useCodeCountdown.ts';
import styles from './account.module.css';

export default function CodeButton({ phone, scene }: { phone: string; scene: CodeSceneCode }) {
  const countdown = useCodeCountdown(S.current.getVerificationCode);

  function requestCode() {
    // A second press before the first tick would start a second countdown; it is ignored.
    if (!countdown.active || countdown.running) return;
    if (phone === '') {
      showToast(S.current.numberNotEmpty);
      return;
    }
    new HttpService().getVerifyCode(phone, scene, (envelope) => {
      if (envelope.Code !== 0) return;
      showToast('短信已发送,注意查收');
      countdown.start();
    });
  }

  return (
    <button
      type="button"
      className={styles.codeButton}
      aria-disabled={!countdown.active}
      onClick={requestCode}
    >
      {countdown.caption}
    </button>
  );
}
