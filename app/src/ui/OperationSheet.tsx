// The bottom sheet "操作" of a moment: its entries in a grid of five columns, each a picture
// above its name, over a transparent background.
import { Popup } from 'antd-mobile';
import styles from './OperationSheet.module.css';

export interface SheetEntry {
  name: string;
  picture: string;
  onTap: () => void;
}

export default function OperationSheet({
  visible,
  entries,
  onClose,
}: {
  visible: boolean;
  entries: readonly SheetEntry[];
  onClose: () => void;
}) {
  return (
    <Popup visible={visible} onMaskClick={onClose} onClose={onClose} maskStyle={{ opacity: 0 }}>
      <div className={styles.panel} role="dialog" aria-label="操作">
        <div className={styles.title}>操作</div>
        <div className={styles.grid}>
          {entries.map((entry) => (
            <button key={entry.name} type="button" className={styles.entry} onClick={entry.onTap}>
              <img src={entry.picture} width={50} height={50} alt="" />
              <span>{entry.name}</span>
            </button>
          ))}
        </div>
      </div>
    </Popup>
  );
}
