// The privacy consent asked on a device's first start. Only "同意" stores the answer; closing the
// dialog any other way asks again the next time the login entry opens.
import { Button, CenterPopup } from 'antd-mobile';
import { setBool } from '../platform/storage.ts';
import PrivacyContent from './PrivacyContent.tsx';
import styles from './ConsentDialog.module.css';

/** Stored as true once the user has agreed; absent before. */
export const CONSENT_KEY = 'is_first_loaded';

export default function ConsentDialog({
  visible,
  onClose,
  onRefuse,
}: {
  visible: boolean;
  onClose: () => void;
  onRefuse: () => void;
}) {
  // Presses during the closing animation must not answer a second time.
  function agree() {
    if (!visible) return;
    void setBool(CONSENT_KEY, true);
    onClose();
  }

  function refuse() {
    if (visible) onRefuse();
  }

  return (
    <CenterPopup
      visible={visible}
      onMaskClick={onClose}
      className={styles.popup}
      bodyClassName={styles.dialog}
      role="dialog"
      aria-label="Kivora用户隐私政策"
    >
      <h2 className={styles.title}>Kivora用户隐私政策</h2>
      <div className={styles.content}>
        <PrivacyContent />
      </div>
      <div className={styles.buttons}>
        <Button shape="rounded" className={styles.refuse} onClick={refuse}>
          不同意并退出
        </Button>
        <Button shape="rounded" className={styles.agree} onClick={agree}>
          同意
        </Button>
      </div>
    </CenterPopup>
  );
}
