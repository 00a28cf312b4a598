// The screen for a path that matches no route.
import { ScreenHeader } from './ScreenHeader.tsx';
import styles from './NotFoundPage.module.css';

export default function NotFoundPage() {
  return (
    <div className={styles.page}>
      <ScreenHeader title="404" />
      <div className={styles.message}>您访问的页面不存在</div>
    </div>
  );
}
