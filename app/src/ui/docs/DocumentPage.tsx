// The frame of the static document screens: a title bar with a back arrow over a scrolling body.
import type { ReactNode } from 'react';
import { ScreenHeader } from '../ScreenHeader.tsx';
import styles from './docs.module.css';

export default function DocumentPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.page}>
      <ScreenHeader title={title} />
      <div className={styles.body}>{children}</div>
    </div>
  );
}
