// A question before a step: cancel at the left, the step at the right, bold, in the warning
// colour when it cannot be undone. The kit's own confirm would write both in the accent
// yellow, which does not read on white.
import type { ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import '../platform/kitRender.ts';

export function askFirst({
  title,
  content,
  confirmText,
  cancelText = '取消',
  undoable = false,
}: {
  title?: string;
  content: ReactNode;
  confirmText: string;
  cancelText?: string;
  /** The step can be taken back: it is not written as a warning. */
  undoable?: boolean;
}): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog = Dialog.show({
      title,
      content,
      closeOnMaskClick: true,
      onClose: () => resolve(false),
      actions: [
        [
          {
            key: 'cancel',
            text: cancelText,
            style: { color: 'var(--kv-text-secondary)' },
            onClick: () => {
              resolve(false);
              dialog.close();
            },
          },
          {
            key: 'confirm',
            text: confirmText,
            bold: true,
            danger: !undoable,
            style: undoable ? { color: 'var(--kv-primary-text)' } : undefined,
            onClick: () => {
              resolve(true);
              dialog.close();
            },
          },
        ],
      ],
    });
  });
}
