// The signed-in user's main screen: the current entry's screen above a bar of five entries.
import { lazy, Suspense, useRef, useState, type ComponentType } from 'react';
import { DotLoading, TabBar } from 'antd-mobile';
import { exitApp } from '../platform/exitApp.ts';
import { showToast } from '../platform/toast.ts';
import { S } from '../shell/S.ts';
import type { NoArgs } from '../shell/routeRows.ts';
import { useBackPress } from '../shell/useBackPress.ts';
import { useScreen } from '../shell/useScreen.ts';
import { endsApp } from './backPress.ts';
import styles from './discovery.module.css';

interface HomeEntry {
  screen: ComponentType<NoArgs>;
  /** The bar text; none for the add-moment picture. */
  text?: () => string;
}

// The feed is this subsystem's own entry, not a route; the other four are the route table's.
const IndexPage = lazy(() => import('./IndexPage.tsx'));

function useEntries(): readonly HomeEntry[] {
  return [
    { screen: IndexPage, text: () => S.current.index },
    { screen: useScreen('GroupPage'), text: () => S.current.group },
    { screen: useScreen('PublishMomentPage') },
    { screen: useScreen('MessagePage'), text: () => S.current.message },
    { screen: useScreen('MyPage'), text: () => S.current.my },
  ];
}

function BarItem({ entry, current }: { entry: HomeEntry; current: boolean }) {
  if (!entry.text) {
    return <img src="/images/add_moment_icon.png" width={35} height={35} alt="" />;
  }
  const weight = current ? styles.barCurrent : styles.barRegular;
  return <span className={`${styles.barText} ${weight}`}>{entry.text()}</span>;
}

export default function HomePage({ barIndex }: { barIndex: number }) {
  const entries = useEntries();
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
