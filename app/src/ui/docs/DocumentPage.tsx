// The frame of the static document screens: a title bar with a back arrow over a scrolling body.
import type { ReactNode } from 'react';
import { ScreenHeader } from '../ScreenHeader.tsx';
import styles from './docs.module.css';

export default function DocumentPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.page}>
      <ScreenHeader title={title} />
      {/* Focusable, so the text scrolls by keyboard too. */}
      <div className={styles.body} tabIndex={0} role="region" aria-label={title}>
        {children}
      </div>
    </div>
  );
}
