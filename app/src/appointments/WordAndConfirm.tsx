// The end of the evaluation and after-sale forms: a counted text field, what the form shows
// under it, and the centred "确定".
import type { ReactNode } from 'react';
import { Button, TextArea } from 'antd-mobile';
import { S } from '../shell/S.ts';
import styles from './WordAndConfirm.module.css';

export function WordAndConfirm({
  placeholder,
  rows,
  maxLength,
  word,
  onWord,
  onConfirm,
  buttonClassName,
  children,
}: {
  placeholder: string;
  rows: number;
  maxLength: number;
  word: string;
  onWord(word: string): void;
  onConfirm(): void;
  /** The button's size. */
  buttonClassName: string;
  /** Shown between the field and the button. */
  children?: ReactNode;
}) {
  return (
    <>
      <section className={styles.field}>
        <TextArea
          placeholder={placeholder}
          rows={rows}
          maxLength={maxLength}
          showCount
          value={word}
          onChange={onWord}
        />
      </section>
      {children}
      <Button
        color="primary"
        shape="rounded"
        className={`${styles.confirm} ${buttonClassName}`}
        onClick={onConfirm}
      >
        {S.current.confirm}
      </Button>
    </>
  );
}
