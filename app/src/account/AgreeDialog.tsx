// The prompt shown when a sign-in form is sent without the agreement box ticked. Agreeing only
// ticks the caller's box; the user presses the form's button again to go on.
import { Button, CenterPopup } from 'antd-mobile';
import DocumentLinks from './DocumentLinks.tsx';
import styles from './account.module.css';

export default function AgreeDialog({
  visible,
  onClose,
  setAgreement,
}: {
  visible: boolean;
  onClose: () => void;
  setAgreement: (agreed: boolean) => void;
}) {
  function agree() {
    setAgreement(true);
    onClose();
  }

  return (
    <CenterPopup
      visible={visible}
      onMaskClick={onClose}
      getContainer={null}
      className={styles.agreePopup}
      bodyClassName={styles.agreeDialog}
      role="dialog"
    >
      <p className={styles.agreeDialogText}>阅读并同意方可继续完成登录</p>
      <p className={styles.agreeDialogLinks}>
        <DocumentLinks />
      </p>
      <div className={styles.agreeDialogButtons}>
        <Button className={styles.agreeDialogButton} shape="rounded" onClick={onClose}>
          取消
        </Button>
        <Button
          className={`${styles.agreeDialogButton} ${styles.accent}`}
          shape="rounded"
          onClick={agree}
        >
          同意
        </Button>
      </div>
    </CenterPopup>
  );
}
