// Stands in for a screen that is not built yet: shows the screen's name and its arguments.
import { List } from 'antd-mobile';
import { ScreenHeader } from './ScreenHeader.tsx';

export function PlaceholderPage({
  screenName,
  args,
}: {
  screenName: string;
  args: Readonly<Record<string, unknown>>;
}) {
  return (
    <>
      <ScreenHeader title={screenName} />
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
