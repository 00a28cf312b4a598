// The picture grid of the forms that upload pictures: the uploaded pictures, the uploads under
// way with their progress, and the cell that adds more.
import { Image, ProgressCircle } from 'antd-mobile';
import styles from './PictureGrid.module.css';

export interface PendingUpload {
  id: number;
  fraction: number;
}

export default function PictureGrid({
  urls,
  pending,
  remaining,
  onAdd,
}: {
  urls: readonly string[];
  pending: readonly PendingUpload[];
  /** How many more pictures may be added. */
  remaining: number;
  onAdd: () => void;
}) {
  if (urls.length === 0 && pending.length === 0) {
    return (
      <div className={styles.firstPick}>
        <button type="button" className={styles.cell} onClick={onAdd} aria-label="添加图片">
          <img src="/images/add_pic_icon.png" width={100} height={100} alt="" />
        </button>
        <span className={styles.hint}>首张默认首图，最多9张</span>
      </div>
    );
  }
  return (
    <div className={styles.grid}>
      {urls.map((url, index) => (
        <button key={url} type="button" className={styles.cell} onClick={onAdd}>
          <Image src={url} width={100} height={100} fit="cover" alt={`图片${index + 1}`} />
        </button>
      ))}
      {pending.map(({ id, fraction }) => (
        <div key={id} className={`${styles.cell} ${styles.uploading}`} aria-label="上传中">
          <ProgressCircle percent={Math.round(fraction * 100)} style={{ '--size': '48px' }}>
            <span className={styles.percent}>{Math.round(fraction * 100)}%</span>
          </ProgressCircle>
        </div>
      ))}
      {remaining > 0 && (
        <button
          type="button"
          className={`${styles.cell} ${styles.addMore}`}
          onClick={onAdd}
          aria-label="添加图片"
        >
          +{remaining}
        </button>
      )}
    </div>
  );
}
