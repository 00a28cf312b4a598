// The groups entry: other people's moments in two tabs, "发现" (recommended, a two-column wall)
// and "关注" (the people one follows, one large card each). Each tab loads when it is shown.
import { useState } from 'react';
import { Tabs } from 'antd-mobile';
import { S } from '../shell/S.ts';
import FocusGroup from './FocusGroup.tsx';
import RecommendGroup from './RecommendGroup.tsx';
import styles from './GroupPage.module.css';

export default function GroupPage() {
  const [tab, setTab] = useState('discover');
  return (
    <div className={styles.page}>
      <Tabs className={styles.tabs} activeKey={tab} onChange={setTab} activeLineMode="fixed">
        <Tabs.Tab key="discover" title={S.current.discover} />
        <Tabs.Tab key="follow" title={S.current.follow} />
      </Tabs>
      <div className={styles.body}>{tab === 'discover' ? <RecommendGroup /> : <FocusGroup />}</div>
    </div>
  );
}
