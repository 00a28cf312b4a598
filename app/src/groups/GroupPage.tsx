// The groups entry: other people's moments in two tabs, "发现" (recommended, a two-column wall)
// and "关注" (the people one follows, one large card each), chosen by a tap or a swipe. Each
// tab loads when it is shown.
import { useState } from 'react';
import { Tabs } from 'antd-mobile';
import { S } from '../shell/S.ts';
import FocusGroup from './FocusGroup.tsx';
import RecommendGroup from './RecommendGroup.tsx';
import { useTabSwipe } from './tabSwipe.ts';
import styles from './GroupPage.module.css';

const tabs = ['discover', 'follow'] as const;
type Tab = (typeof tabs)[number];

export default function GroupPage() {
  const [tab, setTab] = useState<Tab>('discover');
  const swipe = useTabSwipe((direction) => setTab(tabs[direction === 1 ? 1 : 0]));
  return (
    <div className={styles.page}>
      <Tabs
        className={styles.tabs}
        activeKey={tab}
        onChange={(key) => setTab(key as Tab)}
        activeLineMode="fixed"
      >
        <Tabs.Tab key="discover" title={S.current.discover} />
        <Tabs.Tab key="follow" title={S.current.follow} />
      </Tabs>
      <div className={styles.body} {...swipe}>
        {tab === 'discover' ? <RecommendGroup /> : <FocusGroup />}
      </div>
    </div>
  );
}
