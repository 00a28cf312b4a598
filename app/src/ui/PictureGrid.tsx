// The picture grid of the forms that upload pictures: the uploaded pictures, the uploads under
// way with their progress, and the cell that adds more.
import { Image } from 'antd-mobile';
import styles from './PictureGrid.module.css';
import UploadingTile from './UploadingTile.tsx';
import type { PendingUpload } from './usePictureUploads.ts';

export default function PictureGrid({
  urls,
  pending,
  remaining,
  most,
  onAdd,
}: {
  urls: readonly string[];
  pending: readonly PendingUpload[];
  /** How many more pictures may be added. */
  remaining: number;
  /** The most pictures the form takes, named in the first cell's hint. */
  most: number;
  onAdd: () => void;
}) {
  if (urls.length === 0 && pending.length === 0) {
    return (
      <div className={styles.firstPick}>
        <button type="button" className={styles.cell} onClick={onAdd} aria-label="添加图片">
          <img src="/images/add_pic_icon.png" width={100} height={100} alt="" />
        </button>
        <span className={styles.hint}>首张默认首图，最多{most}张</span>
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
        <UploadingTile key={id} fraction={fraction} className={styles.cell} />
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
