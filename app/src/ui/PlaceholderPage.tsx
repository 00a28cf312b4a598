// Stands in for a screen that is not built yet: shows the screen's name and its arguments.
import { List, NavBar } from 'antd-mobile';
import { Global } from '../shell/Global.ts';
import { useCanGoBack } from '../shell/ScreenContext.ts';

export function PlaceholderPage({
  screenName,
  args,
}: {
  screenName: string;
  args: Readonly<Record<string, unknown>>;
}) {
  const canGoBack = useCanGoBack();
  return (
    <>
      <NavBar
        backIcon={canGoBack}
        onBack={canGoBack ? () => Global.navigatorKey.back() : undefined}
      >
        {screenName}
      </NavBar>
      <List>
        {Object.entries(args).map(([name, value]) => (
          <List.Item key={name} extra={JSON.stringify(value)}>
            {name}
          </List.Item>
        ))}
      </List>
    </>
  );
}
