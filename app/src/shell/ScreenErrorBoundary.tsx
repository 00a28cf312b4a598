// Keeps a screen that throws while drawing (or whose code fails to load) from taking the whole
// app down: that one screen shows a short message and a way back, the screens below stay.
import { Component, type ReactNode } from 'react';
import { Button } from 'antd-mobile';

interface Props {
  /** Runs when the screen has failed and its message shows instead. */
  onFailed: () => void;
  /** Leaves the broken screen. */
  onLeave: () => void;
  children: ReactNode;
}

export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(): void {
    this.props.onFailed();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="kivora-screen-error" role="alert">
        <p>页面出错了</p>
        <Button color="primary" onClick={this.props.onLeave}>
          返回
        </Button>
      </div>
    );
  }
}
