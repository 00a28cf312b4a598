// One banner of the set being edited: the cover is marked, any other can be made the cover;
// each can be removed.
import styles from './PersonalBannerPage.module.css';

export default function BannerTile({
  url,
  index,
  onCover,
  onRemove,
}: {
  url: string;
  index: number;
  onCover: () => void;
  onRemove: () => void;
}) {
  return (
    <div className={styles.tile}>
      <img className={styles.picture} src={url} alt={`banner图${index + 1}`} />
      {index === 0 ? (
        <span className={styles.cover}>首图</span>
      ) : (
        <button type="button" className={styles.makeCover} onClick={onCover}>
          设为首图
        </button>
      )}
      <button
        type="button"
        className={styles.remove}
        aria-label={`删除banner图${index + 1}`}
        onClick={onRemove}
      >
        ×
      </button>
    </div>
  );
}
