// The settings screen: the user's appointments, offer and balance, the device switches, the
// block list, about and customer service, closing the account and signing out.
import { useEffect, useState, type ReactNode } from 'react';
import type { ActionAnswer } from '@kivora/wire';
import { Button, List, Switch } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { useActionOnOpen } from '../queries/index.ts';
import { showToast } from '../platform/toast.ts';
import { Global } from '../shell/Global.ts';
import { askFirst } from '../ui/askFirst.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { readSwitches, storeSwitch, switchKeys, type SwitchKey } from './deviceSwitches.ts';
import { leaveToLoginEntry } from './signOut.ts';
import { yuanText } from './yuan.ts';
import styles from './SettingPage.module.css';

/**
 * Returns a handler instead of navigating at once, so rows can write `onClick={push('/earnings')}`
 * without pushing during the render.
 */
const push = (path: string) => () => Global.navigatorKey.push(path);

/**
 * The arrow follows from `onClick`: rows that lead somewhere show it, while the switch rows pass
 * no handler and show their switch alone.
 */
function Row({
  title,
  extra,
  onClick,
}: {
  title: string;
  extra?: ReactNode;
  onClick?: () => void;
}) {
  return (
    <List.Item onClick={onClick} extra={extra} arrowIcon={onClick !== undefined}>
      <span className={styles.rowTitle}>{title}</span>
    </List.Item>
  );
}

/**
 * Keeps the switches on screen in step with the stored ones. They are read once on mount; after
 * that the screen changes first and storage follows.
 */
function useDeviceSwitches() {
  // Both start as off, because the stored values arrive asynchronously and a controlled `Switch`
  // needs a boolean from the first render.
  const [switches, setSwitches] = useState<Record<SwitchKey, boolean>>({
    [switchKeys.personalisedRecommendation]: false,
    [switchKeys.pushNotifications]: false,
  });
  useEffect(() => {
    let open = true;
    // The `open` flag drops values that arrive after the screen has closed.
    void readSwitches().then((stored) => open && setSwitches(stored));
    return () => {
      open = false;
    };
  }, []);
  // Takes the key first and returns the change handler for that switch. The new value shows at
  // once, without waiting for storage.
  const flip = (key: SwitchKey) => (on: boolean) => {
    setSwitches((current) => ({ ...current, [key]: on }));
    void storeSwitch(key, on).then((stored) => {
      if (stored) return;
      // When storing fails, only this key goes back to the opposite of what was asked. Spreading
      // `current` keeps a change made to the other switch in the meantime.
      setSwitches((current) => ({ ...current, [key]: !on }));
      showToast('设置保存失败，请重试');
    });
  };
  return { switches, flip };
}

/**
 * The logout request is sent but not awaited, so leaving does not depend on the network or on the
 * answer.
 */
function signOut() {
  // The request takes the current token with it before the token is forgotten here.
  void new HttpService().logout();
  leaveToLoginEntry();
}

async function closeAccount() {
  const confirmed = await askFirst({
    title: '账号注销',
    content: '注销后账号数据将无法恢复，确定要注销吗？',
    confirmText: '确定注销',
  });
  // Declining the dialog ends here, before any request is sent and with the session untouched.
  if (!confirmed) return;
  await new HttpService().closeAccount((answer) => {
    if (answer.Code === 0) showToast('成功注销！', 'bottom', 'long');
  });
  leaveToLoginEntry();
}

export default function SettingPage() {
  // An empty string means no balance to show yet, and the row then falls back to `0.0元`.
  const [balance, setBalance] = useState('');
  const { switches, flip } = useDeviceSwitches();

  useActionOnOpen(
    (http, take) => http.queryFlowbillList([], take),
    (answer: ActionAnswer<'QueryFlowbillList'>) => {
      // Reading the balance through optional steps lets a refused or partial answer end as
      // `undefined`. Only a number above zero replaces the placeholder, so a zero balance keeps
      // reading `0.0元`.
      const fen = answer.Code === 0 ? answer.Data?.Summary?.Balance : undefined;
      if (typeof fen === 'number' && fen > 0) setBalance(`${yuanText(fen)}元`);
    },
  );

  // Binds one key to both its value and its `flip` handler. The label is passed separately because
  // the row's title is not tied to the switch for screen readers.
  const switchOf = (key: SwitchKey, label: string) => (
    <Switch checked={switches[key]} onChange={flip(key)} aria-label={label} />
  );
  return (
    <div className={styles.page}>
      <ScreenHeader title="设置" />
      <List className={styles.group}>
        <Row title="我的邀约" onClick={push('/my_appointment')} />
        <Row title="开启邀约" onClick={push('/edit_hobby')} />
        <Row title="我的余额" extra={balance || '0.0元'} onClick={push('/earnings')} />
        <Row
          title="个性化推荐"
          extra={switchOf(switchKeys.personalisedRecommendation, '个性化推荐')}
        />
        <Row title="推送设置" extra={switchOf(switchKeys.pushNotifications, '推送设置')} />
      </List>
      <List className={styles.group}>
        <Row title="屏蔽名单" onClick={push('/block_list')} />
        <Row title="语言设置" onClick={push('/change_language')} />
      </List>
      <List className={styles.group}>
        <Row title="关于Kivora" onClick={push('/about_us')} />
        <Row title="Kivora客服" onClick={push('/kivora_service')} />
      </List>
      <List className={styles.group}>
        <Row title="账号注销" onClick={() => void closeAccount()} />
      </List>
      <div className={styles.signOut}>
        <Button block color="primary" shape="rounded" onClick={signOut}>
          账号退出
        </Button>
      </div>
    </div>
  );
}
