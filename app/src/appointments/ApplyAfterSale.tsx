// Opening an after-sale claim: a reason, a text; the gateway holds the receiver's earning
// until operators decide it.
import { useState } from 'react';
import { ActionSheet } from 'antd-mobile';
import { AfterSaleReason } from '@kivora/wire';
import { HttpService } from '../net/HttpService.ts';
import { showToast } from '../platform/toast.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { WordAndConfirm } from './WordAndConfirm.tsx';
import styles from './ApplyAfterSale.module.css';

const reasons = [
  { label: '原因', value: AfterSaleReason.Unchosen },
  { label: '对方未到场', value: AfterSaleReason.NoShow },
  { label: '其他', value: AfterSaleReason.Other },
];

export default function ApplyAfterSale({ id }: { id: number }) {
  const [reason, setReason] = useState(reasons[0]!);
  const [choosing, setChoosing] = useState(false);
  const [word, setWord] = useState('');

  const submit = () =>
    new HttpService().applyAfterSale(id, reason.value, word, [], (answer) => {
      if (answer.Code === 0) showToast('提交成功');
    });

  return (
    <div className={styles.page}>
      <ScreenHeader title="售后" />
      <button type="button" className={styles.reason} onClick={() => setChoosing(true)}>
        <span>{reason.label}</span>
        <img src="/images/pull_down_icon.png" width={12} height={7} alt="" />
      </button>
      <WordAndConfirm
        placeholder="请填写申请售后的原因"
        rows={5}
        maxLength={100}
        word={word}
        onWord={setWord}
        onConfirm={() => void submit()}
        buttonClassName={styles.submit}
      />
      <ActionSheet
        visible={choosing}
        onClose={() => setChoosing(false)}
        cancelText="取消"
        actions={reasons.map((choice) => ({
          key: choice.value,
          text: choice.label,
          onClick: () => {
            setReason(choice);
            setChoosing(false);
          },
        }))}
      />
    </div>
  );
}
