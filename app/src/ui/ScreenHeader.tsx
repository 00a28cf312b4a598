// The title bar of a screen: its title and, when a screen lies below, the back picture. The back
// picture is the system back action, so a screen's own back rules (useBackPress) hold for it.
import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Global } from '../shell/Global.ts';
import { useCanGoBack } from '../shell/ScreenContext.ts';
import styles from './ScreenHeader.module.css';

const backPicture = <img src="/images/return_black.png" width={10} height={17} alt="返回" />;

export function ScreenHeader({
  title,
  back = true,
  left,
  right,
  className,
}: {
  title: ReactNode;
  /** False for a screen that is the root of its own flow (the login entry). */
  back?: boolean;
  /** Shown at the left instead of the back picture (a home entry's own control). */
  left?: ReactNode;
  right?: ReactNode;
  className?: string;
}) {
  const canGoBack = useCanGoBack();
  const showsBack = back && canGoBack && left === undefined;
  return (
    <NavBar
      className={className}
      backIcon={showsBack ? backPicture : false}
      onBack={showsBack ? () => Global.navigatorKey.back() : undefined}
      left={left}
      right={right}
    >
      <span className={styles.title}>{title}</span>
    </NavBar>
  );
}
