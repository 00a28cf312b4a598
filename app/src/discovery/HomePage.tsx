// The signed-in user's main screen: the current entry's screen above a bar of five entries.
import {
  lazy,
  Suspense,
  useRef,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { DotLoading, TabBar } from 'antd-mobile';
import { exitApp } from '../platform/exitApp.ts';
import { showToast } from '../platform/toast.ts';
import { S } from '../shell/S.ts';
import { screens } from '../shell/screens.ts';
import { useBackPress } from '../shell/useBackPress.ts';
import { endsApp } from './backPress.ts';
import styles from './discovery.module.css';

interface HomeEntry {
  screen: LazyExoticComponent<ComponentType<Record<never, never>>>;
  /** The bar text; none for the add-moment picture. */
  text?: () => string;
}

// The feed is this subsystem's own entry, not a route; the other four come from the registry.
const IndexPage = lazy(() => import('./IndexPage.tsx'));

const entries: readonly HomeEntry[] = [
  { screen: IndexPage, text: () => S.current.index },
  { screen: screens.GroupPage, text: () => S.current.group },
  { screen: screens.PublishMomentPage },
  { screen: screens.MessagePage, text: () => S.current.message },
  { screen: screens.MyPage, text: () => S.current.my },
];

function BarItem({ entry, current }: { entry: HomeEntry; current: boolean }) {
  if (!entry.text) {
    return <img src="/images/add_moment_icon.png" width={35} height={35} alt="" />;
  }
  const weight = current ? styles.barCurrent : styles.barRegular;
  return <span className={`${styles.barText} ${weight}`}>{entry.text()}</span>;
}

export default function HomePage({ barIndex }: { barIndex: number }) {
  const [current, setCurrent] = useState(barIndex);
  const lastPress = useRef(0);

  useBackPress(() => {
    const now = Date.now();
    if (endsApp(now, lastPress.current)) {
      exitApp();
      return true;
    }
    lastPress.current = now;
    showToast('再按一次退出App');
    return true;
  });

  // A new key per entry: switching discards the shown screen and builds the new one afresh.
  const Entry = entries[current].screen;
  return (
    <div className={styles.home}>
      <div className={styles.homeBody}>
        <Suspense fallback={<DotLoading color="primary" />}>
          <Entry key={current} />
        </Suspense>
      </div>
      <TabBar
        className={styles.tabBar}
        activeKey={String(current)}
        onChange={(key) => setCurrent(Number(key))}
        safeArea
      >
        {entries.map((entry, index) => (
          <TabBar.Item
            key={String(index)}
            icon={<BarItem entry={entry} current={index === current} />}
            title=""
          />
        ))}
      </TabBar>
    </div>
  );
}
