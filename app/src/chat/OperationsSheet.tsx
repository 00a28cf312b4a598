// The conversation's operations, sliding up from the bottom: for now reporting the other person.
import { Popup } from 'antd-mobile';
import styles from './OperationsSheet.module.css';

/**
 * Fully controlled: it keeps no state, so the parent has to lower `visible` in onClose for the
 * sheet to go away. With getContainer null the popup is rendered in place instead of being moved
 * to the document body.
 */
export function OperationsSheet({
  visible,
  onReport,
  onClose,
}: {
  visible: boolean;
  /**
   * Called on the tap alone; closing the sheet is left to the parent.
   */
  onReport(): void;
  onClose(): void;
}) {
  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      onClose={onClose}
      bodyClassName={styles.sheet}
      getContainer={null}
    >
      <div className={styles.title}>操作</div>
      <div className={styles.grid}>
        <button className={styles.operation} onClick={onReport}>
          <img src="/images/report_icon.png" width={50} height={50} alt="" />
          <span>举报</span>
        </button>
      </div>
    </Popup>
  );
}
