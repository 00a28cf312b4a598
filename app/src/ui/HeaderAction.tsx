// A screen's title bar with a text button at its right end ("保存", "确定", "提现"), laid over
// the bar so every screen's header stays the one ScreenHeader.
import type { ReactNode } from 'react';
import { ScreenHeader } from './ScreenHeader.tsx';
import styles from './HeaderAction.module.css';

export function ScreenHeaderWithAction({
  title,
  action,
  onAction,
  disabled = false,
}: {
  title: ReactNode;
  action: string;
  onAction: () => void;
  disabled?: boolean;
}) {
  return (
    <div className={styles.bar}>
      <ScreenHeader title={title} />
      <button type="button" className={styles.action} onClick={onAction} disabled={disabled}>
        {action}
      </button>
    </div>
  );
}
