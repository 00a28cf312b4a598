// Short and long toasts at the bottom or in the centre of the screen, on antd-mobile's Toast.
import { Toast } from 'antd-mobile';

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
