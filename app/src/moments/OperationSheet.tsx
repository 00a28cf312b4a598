// The bottom sheet "操作" of another person's moment or page: its entries in a grid of five
// columns, each a picture above its name. The sheet stays open after a tap.
import { Popup } from 'antd-mobile';
import { Global } from '../shell/Global.ts';
import styles from './OperationSheet.module.css';

export interface SheetEntry {
  name: string;
  picture: string;
  onTap: () => void;
}

/** "举报": the report screen for the person. */
export function reportEntry(uid: number): SheetEntry {
  return {
    name: '举报',
    picture: '/images/report_icon.png',
    onTap: () => Global.navigatorKey.push(`/report/${uid}`),
  };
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
