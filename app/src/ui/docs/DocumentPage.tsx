// The frame of the static document screens: a title bar with a back arrow over a scrolling body.
import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Global } from '../../shell/Global.ts';
import styles from './docs.module.css';

export default function DocumentPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.page}>
      <NavBar
        backIcon={<img src="/images/return_black.png" width={10} height={17} alt="返回" />}
        onBack={() => Global.navigatorKey.pop()}
      >
        <span className={styles.title}>{title}</span>
      </NavBar>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
