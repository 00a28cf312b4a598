// A picture tile while its upload runs: a ring with the share stored so far.
import { ProgressCircle } from 'antd-mobile';
import styles from './UploadingTile.module.css';

export default function UploadingTile({
  fraction,
  className,
}: {
  fraction: number;
  /** The tile's size and shape, as the screen's other tiles have them. */
  className: string;
}) {
  const percent = Math.round(fraction * 100);
  return (
    <div
      className={`${className} ${styles.uploading}`}
      role="progressbar"
      aria-label="上传中"
      aria-valuenow={percent}
    >
      <ProgressCircle percent={percent} style={{ '--size': '48px' }}>
        <span className={styles.percent}>{percent}%</span>
      </ProgressCircle>
    </div>
  );
}
