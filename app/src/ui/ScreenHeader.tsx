// The title bar of a screen: its title and, when a screen lies below, the back picture. The back
// picture is the system back action, so a screen's own back rules (useBackPress) hold for it.
// The bar is drawn here rather than by the kit's NavBar, whose left slot is a nameless
// role="button" wrapped around whatever it holds.
import type { ReactNode } from 'react';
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
  onBack,
}: {
  title: ReactNode;
  /** False for a screen that is the root of its own flow (the login entry). */
  back?: boolean;
  /** Shown at the left instead of the back picture (a home entry's own control). */
  left?: ReactNode;
  right?: ReactNode;
  className?: string;
  /** A back picture that does this instead of the system back action, shown on any screen. */
  onBack?: () => void;
}) {
  const canGoBack = useCanGoBack();
  const showsBack = left === undefined && (Boolean(onBack) || (back && canGoBack));
  const goBack = onBack ?? (() => Global.navigatorKey.back());
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar}>
      <div className={styles.left}>
        {showsBack ? (
          <button type="button" className={styles.back} onClick={goBack}>
            {backPicture}
          </button>
        ) : (
          left
        )}
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.right}>{right}</div>
    </header>
  );
}
