// A sheet of choices sliding up from the bottom, each a full-width button, and "取消" apart
// below them. In place of the kit's ActionSheet, whose choices carry role="option" outside any
// list, so assistive technology cannot tell what they are.
import type { ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import styles from './ChoiceSheet.module.css';

export interface Choice {
  key: string | number;
  text: ReactNode;
  onClick: () => void;
}

export function ChoiceSheet({
  visible,
  actions,
  onClose,
  cancelText,
}: {
  visible: boolean;
  actions: readonly Choice[];
  onClose: () => void;
  /** The closing button's caption; none when absent. */
  cancelText?: string;
}) {
  return (
    <Popup visible={visible} onMaskClick={onClose} onClose={onClose} bodyClassName={styles.body}>
      {/* While the sheet slides away its choices are gone already: not reachable, not read. */}
      <div inert={!visible} aria-hidden={!visible || undefined}>
        <div className={styles.choices}>
          {actions.map((action) => (
            <button
              key={action.key}
              type="button"
              className={styles.choice}
              onClick={action.onClick}
            >
              {action.text}
            </button>
          ))}
        </div>
        {cancelText && (
          <button type="button" className={`${styles.choice} ${styles.cancel}`} onClick={onClose}>
            {cancelText}
          </button>
        )}
      </div>
    </Popup>
  );
}
