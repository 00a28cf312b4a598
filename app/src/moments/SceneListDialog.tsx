// The category choice: the scene names in a grid of four columns on a white panel; a tap on a
// name chooses it, a tap beside the panel closes without a choice.
import { CenterPopup } from 'antd-mobile';
import styles from './SceneListDialog.module.css';

export default function SceneListDialog({
  visible,
  scenes,
  onChoose,
  onClose,
}: {
  visible: boolean;
  scenes: readonly string[];
  onChoose: (scene: string) => void;
  onClose: () => void;
}) {
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={onClose}
      maskStyle={{ background: 'transparent' }}
      className={styles.popup}
      bodyClassName={styles.panel}
      role="dialog"
      aria-label="选择分类"
    >
      <div className={styles.grid}>
        {scenes.map((scene) => (
          <button
            key={scene}
            type="button"
            className={styles.scene}
            onClick={() => {
              onChoose(scene);
              onClose();
            }}
          >
            {scene}
          </button>
        ))}
      </div>
    </CenterPopup>
  );
}
