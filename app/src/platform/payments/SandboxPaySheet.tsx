// The sandbox's payment sheet: the amount and the way to pay, "确认支付" and "取消".
import { Button, Popup } from 'antd-mobile';
import { useState } from 'react';
import styles from './SandboxPaySheet.module.css';

export function SandboxPaySheet({
  way,
  amountYuan,
  onConfirm,
  onCancel,
}: {
  way: string;
  amountYuan: number;
  /** Resolves once the gateway has been told; the sheet closes after it. */
  onConfirm(): Promise<void>;
  onCancel(): void;
}) {
  const [visible, setVisible] = useState(true);
  const [paying, setPaying] = useState(false);
  const close = (then: () => void) => {
    setVisible(false);
    then();
  };
  const confirm = async () => {
    setPaying(true);
    await onConfirm();
    setVisible(false);
  };
  return (
    <Popup
      visible={visible}
      onMaskClick={() => !paying && close(onCancel)}
      bodyClassName={styles.sheet}
    >
      <div className={styles.title}>模拟支付</div>
      <div className={styles.way}>{way}</div>
      <div className={styles.amount}>￥{amountYuan}</div>
      <p className={styles.note}>这是测试环境，不会真实扣款</p>
      <Button block color="primary" loading={paying} onClick={() => void confirm()}>
        确认支付
      </Button>
      <Button block fill="none" disabled={paying} onClick={() => close(onCancel)}>
        取消
      </Button>
    </Popup>
  );
}
