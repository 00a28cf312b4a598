// The signed-in user's appointments, as booker and as receiver, in five tabs by the gateway's
// list filters; the pages can be swiped.
import { useRef, useState } from 'react';
import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { FEStatus, type FEStatusCode } from '@kivora/wire';
import { useAppointments } from '../queries/index.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import VgTab from '../ui/VgTab.tsx';
import MyAppointmentItemWidget from './MyAppointmentItemWidget.tsx';
import styles from './MyAppointmentPage.module.css';

/**
 * The order matters: a tab's place in this array is its key in the tab bar and its page number in
 * the swiper. `filter` is what the gateway receives, so tabs can be reordered without changing the
 * requests.
 */
const tabs = [
  { label: '全部', width: 38, filter: FEStatus.All },
  { label: '待确定', width: 52, filter: FEStatus.ToBeConfirmed },
  { label: '进行中', width: 52, filter: FEStatus.UnderWay },
  { label: '待评价', width: 52, filter: FEStatus.ToBeEvaluated },
  { label: '售后', width: 38, filter: FEStatus.AfterSale },
] as const;

export default function MyAppointmentPage() {
  const [active, setActive] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  return (
    <div className={styles.page}>
      <ScreenHeader title="我的邀约" />
      <Tabs
        activeKey={String(active)}
        onChange={(key) => {
          setActive(Number(key));
          swiper.current?.swipeTo(Number(key));
        }}
        className={styles.tabs}
      >
        {tabs.map((tab, index) => (
          <Tabs.Tab
            key={String(index)}
            title={
              <span className={index === active ? styles.activeLabel : styles.label}>
                <VgTab label={tab.label} width={tab.width} />
              </span>
            }
          />
        ))}
      </Tabs>
      <Swiper
        ref={swiper}
        className={styles.pages}
        indicator={() => null}
        defaultIndex={active}
        onIndexChange={setActive}
      >
        {tabs.map((tab, index) => (
          <Swiper.Item key={tab.filter}>
            <section
              role="tabpanel"
              aria-label={tab.label}
              aria-hidden={index !== active}
              // The pages beside the shown one are loaded but take no focus.
              inert={index !== active}
              className={styles.panel}
            >
              {Math.abs(index - active) <= 1 && <AppointmentTab filter={tab.filter} />}
            </section>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * One tab's list, loaded when the tab's page is made. A step taken on any card changes what
 * several tabs hold: it invalidates the lists, and each made tab loads again.
 */
function AppointmentTab({ filter }: { filter: FEStatusCode }) {
  const { data, isPending } = useAppointments(filter);
  const list = data ?? [];
  if (!isPending && list.length === 0) return <p className={styles.empty}>暂无数据！</p>;
  return (
    <div className={styles.list}>
      {list.map((record) => (
        <MyAppointmentItemWidget key={record.Id} record={record} />
      ))}
    </div>
  );
}
