// Short and long toasts at the bottom or in the centre of the screen, on antd-mobile's Toast.
import { Toast, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile's imperative pieces (toasts, shown dialogs) render through the legacy
// ReactDOM.render, which React 19 no longer has; give them React 19 roots, one per container.
const imperativeRoots = new WeakMap<Element | DocumentFragment, Root>();
unstableSetRender((node, container) => {
  const root = imperativeRoots.get(container) ?? createRoot(container);
  imperativeRoots.set(container, root);
  root.render(node);
  return async () => {
    imperativeRoots.delete(container);
    root.unmount();
  };
});

export type ToastPosition = 'bottom' | 'center';
export type ToastLength = 'short' | 'long';

const durations: Record<ToastLength, number> = { short: 2000, long: 3500 };

export function showToast(
  text: string,
  position: ToastPosition = 'bottom',
  length: ToastLength = 'short',
): void {
  Toast.show({ content: text, position, duration: durations[length] });
}
