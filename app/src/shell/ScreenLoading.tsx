// What a screen shows while its code is still on its way (a deep link, a reload).
import { DotLoading } from 'antd-mobile';

export function ScreenLoading() {
  return (
    <div className="kivora-screen-loading">
      <DotLoading color="primary" />
    </div>
  );
}
