// The privacy consent asked on a device's first start, loaded only when it is to be asked. Only
// "同意" counts as an answer; closing the dialog any other way asks again the next time. Drawn
// here rather than with the kit's centre pop-up, whose spring animation would be fetched before
// the login form can be used: a mask and a panel in the middle that fade and grow in.
import { Button } from 'antd-mobile';
import PrivacyContent from './PrivacyContent.tsx';
import styles from './ConsentDialog.module.css';

export default function ConsentDialog({
  visible,
  onAgree,
  onClose,
  onRefuse,
}: {
  visible: boolean;
  onAgree: () => void;
  onClose: () => void;
  onRefuse: () => void;
}) {
  // Presses during the closing animation must not answer a second time.
  function agree() {
    if (visible) onAgree();
  }

  function refuse() {
    if (visible) onRefuse();
  }

  return (
    // Once closed it is out of reach at once, while it fades out.
    <div className={visible ? styles.shown : styles.gone} aria-hidden={!visible} inert={!visible}>
      <div className={styles.mask} onClick={onClose} />
      <div className={styles.panel} role="dialog" aria-modal="true" aria-label="Kivora用户隐私政策">
        <div className={styles.dialog}>
          <h2 className={styles.title}>Kivora用户隐私政策</h2>
          {/* Focusable, so the policy scrolls by keyboard too. */}
          <div className={styles.content} tabIndex={0} role="region" aria-label="隐私政策全文">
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
        </div>
      </div>
    </div>
  );
}
