// A screen's title bar with a text button at its right end ("保存", "确定", "提现"), laid over
// the bar so every screen's header stays the one ScreenHeader.
import type { ReactNode } from 'react';
import { ScreenHeader } from './ScreenHeader.tsx';
import styles from './HeaderAction.module.css';

/** A text button for the left end of the title bar. */
export function HeaderTextButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.leftText} onClick={onClick}>
      {text}
    </button>
  );
}

export function ScreenHeaderWithAction({
  title,
  action,
  onAction,
  disabled = false,
  left,
}: {
  title: ReactNode;
  action: string;
  onAction: () => void;
  disabled?: boolean;
  /** Shown at the left instead of the back picture. */
  left?: ReactNode;
}) {
  return (
    <div className={styles.bar}>
      <ScreenHeader title={title} left={left} />
      <button type="button" className={styles.action} onClick={onAction} disabled={disabled}>
        {action}
      </button>
    </div>
  );
}
