// The page marker of the carousels: one bar per page, the current one long and yellow.
import styles from './carousels.module.css';

export function CustomP({ current, total }: { current: number; total: number }) {
  return (
    <div className={styles.marker} role="tablist" aria-label="页码">
      {Array.from({ length: total }, (_, index) => (
        <span
          key={index}
          role="tab"
          aria-selected={index === current}
          aria-label={`第${index + 1}张`}
          className={index === current ? styles.barCurrent : styles.bar}
        />
      ))}
    </div>
  );
}
