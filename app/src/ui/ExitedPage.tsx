// What a browser shows once the app has exited: it cannot close its tab, so it says that the
// app has ended and offers to start it again.
import { Button } from 'antd-mobile';
import { restartBrowserApp } from '../platform/exitApp.ts';

const pageStyle = {
  display: 'flex',
  height: '100%',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 24,
} as const;

export default function ExitedPage() {
  return (
    <div style={pageStyle}>
      <div style={{ color: 'var(--adm-color-text)', fontSize: 18 }}>已退出Kivora</div>
      <Button shape="rounded" color="primary" onClick={restartBrowserApp}>
        重新打开
      </Button>
    </div>
  );
}
