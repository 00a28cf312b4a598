// The screen for a path that matches no route.
import { NavBar } from 'antd-mobile';
import { Global } from '../shell/Global.ts';
import { useCanGoBack } from '../shell/ScreenContext.ts';

const messageStyle = {
  display: 'flex',
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  color: 'var(--adm-color-danger)',
  fontSize: 18,
} as const;

export default function NotFoundPage() {
  const canGoBack = useCanGoBack();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <NavBar
        backIcon={canGoBack}
        onBack={canGoBack ? () => Global.navigatorKey.back() : undefined}
      >
        404
      </NavBar>
      <div style={messageStyle}>您访问的页面不存在</div>
    </div>
  );
}
