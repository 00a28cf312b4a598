// The signed-in user's main screen: the current entry's screen above a bar of five entries.
import { useRef, useState, type ComponentType } from 'react';
import { TabBar } from 'antd-mobile';
import { exitApp } from '../platform/exitApp.ts';
import { showToast } from '../platform/toast.ts';
import { S } from '../shell/S.ts';
import type { NoArgs } from '../shell/routeRows.ts';
import { useBackPress } from '../shell/useBackPress.ts';
import { useScreen, whenScreenReady } from '../shell/useScreen.ts';
import { endsApp } from './backPress.ts';
import { homeEntryScreens } from './homeEntries.ts';
import IndexPage from './IndexPage.tsx';
import styles from './discovery.module.css';

interface HomeEntry {
  screen: ComponentType<NoArgs>;
  /** The bar text; none for the add-moment picture. */
  text?: () => string;
}

// The feed is this subsystem's own entry, not a route, and comes with this screen; the other
// four are the route table's.
function useEntries(): readonly HomeEntry[] {
  const [, group, publish, message, my] = homeEntryScreens;
  return [
    { screen: IndexPage, text: () => S.current.index },
    { screen: useScreen(group), text: () => S.current.group },
    { screen: useScreen(publish) },
    { screen: useScreen(message), text: () => S.current.message },
    { screen: useScreen(my), text: () => S.current.my },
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
  const chosen = useRef(barIndex);
  const lastPress = useRef(0);

  // The entry in view stays until the chosen one's code is in; the last choice wins.
  function choose(index: number) {
    chosen.current = index;
    whenScreenReady(entries[index].screen, () => {
      if (chosen.current === index) setCurrent(index);
    });
  }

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
        <Entry key={current} />
      </div>
      <TabBar
        className={styles.tabBar}
        activeKey={String(current)}
        onChange={(key) => choose(Number(key))}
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
