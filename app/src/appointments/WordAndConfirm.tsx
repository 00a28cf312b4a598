// The end of the evaluation and after-sale forms: a counted text field and the centred "确定".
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
}: {
  placeholder: string;
  rows: number;
  maxLength: number;
  word: string;
  onWord(word: string): void;
  onConfirm(): void;
  /** The button's size. */
  buttonClassName: string;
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
