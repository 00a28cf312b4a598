// What a list shows when it has nothing: one line saying so.
import styles from './EmptyState.module.css';

export function EmptyState({ text }: { text: string }) {
  return <div className={styles.empty}>{text}</div>;
}
