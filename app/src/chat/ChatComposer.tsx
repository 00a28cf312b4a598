// The lower part of the conversation: the booking button, the text field with its send button
// and the location button.
import { TextArea } from 'antd-mobile';
import { useState } from 'react';
import styles from './ChatComposer.module.css';

export function ChatComposer({
  online,
  onSend,
  onBook,
  onLocation,
}: {
  online: boolean;
  /** Sends the text as typed; true when it went, so the field empties. */
  onSend(text: string): boolean;
  /** Opens the booking screen; absent where the other side takes no bookings. */
  onBook?: () => void;
  onLocation(): void;
}) {
  const [text, setText] = useState('');
  return (
    <div className={styles.composer}>
      {onBook && (
        <button className={styles.book} onClick={onBook}>
          <img src="/images/appointment_icon.png" width={64} height={28} alt="" />
          <span>约TA</span>
        </button>
      )}
      <div className={styles.inputRow}>
        <TextArea
          className={styles.input}
          placeholder="请输入发送的消息"
          value={text}
          onChange={setText}
          rows={1}
          autoSize={{ minRows: 1, maxRows: 4 }}
        />
        <button
          className={online ? styles.send : styles.sendOffline}
          onClick={() => onSend(text) && setText('')}
        >
          {online ? '发送' : '网络连接异常'}
        </button>
      </div>
      <button className={styles.location} onClick={onLocation}>
        <img src="/images/location_icon.png" width={32} height={32} alt="" />
        <span>位置</span>
      </button>
    </div>
  );
}
