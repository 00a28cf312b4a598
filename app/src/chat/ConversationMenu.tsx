// The long-press menu of a conversation, at the point where the finger went down, and the
// remark dialog it opens.
import { Dialog, Input } from 'antd-mobile';
import { useRef } from 'react';
import type { Point } from './useLongPress.ts';
import styles from './ConversationMenu.module.css';

const menuWidth = 120;
const menuHeight = 96;

/** Keeps the menu on screen when the finger went down near an edge. */
function placed(at: Point): { left: number; top: number } {
  return {
    left: Math.max(0, Math.min(at.x, window.innerWidth - menuWidth)),
    top: Math.max(0, Math.min(at.y, window.innerHeight - menuHeight)),
  };
}

export function ConversationMenu({
  at,
  pinned,
  onPin,
  onRemark,
  onClose,
}: {
  at: Point;
  pinned: boolean;
  onPin(): void;
  onRemark(): void;
  onClose(): void;
}) {
  // The finger that opened the menu lifts over the backdrop; only a press that starts on the
  // backdrop closes it.
  const pressedHere = useRef(false);
  return (
    <div
      className={styles.backdrop}
      onPointerDown={() => (pressedHere.current = true)}
      onClick={() => pressedHere.current && onClose()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        className={styles.menu}
        style={placed(at)}
        role="menu"
        onClick={(e) => e.stopPropagation()}
      >
        <button role="menuitem" className={styles.item} onClick={onPin}>
          {pinned ? '取消置顶' : '置顶该聊天'}
        </button>
        <button role="menuitem" className={styles.item} onClick={onRemark}>
          修改备注
        </button>
      </div>
    </div>
  );
}

export function RemarkDialog({
  visible,
  value,
  onChange,
  onSubmit,
  onClose,
}: {
  visible: boolean;
  value: string;
  onChange(value: string): void;
  onSubmit(): void;
  onClose(): void;
}) {
  return (
    <Dialog
      visible={visible}
      title="修改备注"
      closeOnMaskClick
      onClose={onClose}
      content={
        <Input
          className={styles.remarkInput}
          placeholder="请输入修改的备注"
          value={value}
          onChange={onChange}
          maxLength={20}
        />
      }
      actions={[{ key: 'submit', text: '确定修改', onClick: onSubmit }]}
    />
  );
}
