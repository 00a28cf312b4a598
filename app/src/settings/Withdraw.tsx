// Withdrawing whole yuan of what can be withdrawn to the user's Alipay account; earnings still
// settling are shown beside it with the time they become withdrawable. An account not bound yet
// is bound first through the Alipay authorisation; the withdrawal follows once it is.
import { useRef, useState } from 'react';
import { Button, Input } from 'antd-mobile';
import type { ActionAnswer, FlowbillListData } from '@kivora/wire';
import { HttpService } from '../net/HttpService.ts';
import { useActionOnOpen } from '../queries/index.ts';
import { alipayBinding, AlipayStatus } from '../platform/alipay/index.ts';
import { showToast } from '../platform/toast.ts';
import { Global } from '../shell/Global.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import Settlement from './Settlement.tsx';
import { wholeYuanWithin, yuanText } from './yuan.ts';
import styles from './Withdraw.module.css';

/** The typed amount as whole yuan, or a message saying why it cannot be sent. */
export function amountToSend(typed: string, balanceText: string): number | string {
  // Checked first because an empty text would otherwise fail the digit test and get the message
  // for a malformed amount.
  if (typed === '') return '请输入提现金额';
  const yuan = Number(typed);
  // The product with 100 is the amount in fen, which must still be an exact integer; a row of
  // twenty nines is refused here.
  if (!/^\d+$/.test(typed) || !Number.isSafeInteger(yuan * 100)) return '请输入正确的金额';
  if (yuan < 1) return '提现金额至少1元';
  // The balance is cut down to whole yuan first: with 12.5 available, 12 passes and 13 is refused.
  if (yuan > wholeYuanWithin(balanceText)) return '余额不足';
  return yuan;
}

/** Binds the Alipay account when the profile says none is bound; true once one is. */
async function ensureAlipayBound(): Promise<boolean> {
  // A bound account skips the whole exchange. Otherwise the steps depend on each other: the
  // server's authorisation text goes to the Alipay app, and the app's result goes back to the
  // server to be bound.
  if (Global.localMyInfo?.BoundAliPay) return true;
  const http = new HttpService();
  const answer = await http.getAlipayAccountAuthForClient();
  if (answer?.Code !== 0 || !answer.Data?.Auth) return false;
  if (!(await alipayBinding.installed())) {
    showToast('请先安装支付宝');
    return false;
  }
  const auth = await alipayBinding.authorize(answer.Data.Auth);
  // A result text is required as well as the finished status, because that text is what the server
  // binds.
  if (auth.resultStatus !== AlipayStatus.Done || !auth.result) {
    showToast('支付宝授权未完成');
    return false;
  }
  const bound = await http.bindAliPay(auth.result);
  if (bound?.Code !== 0) return false;
  // Recorded in the shared profile so that the next withdrawal goes straight through without
  // another authorisation.
  if (Global.localMyInfo) Global.localMyInfo.BoundAliPay = true;
  return true;
}

/**
 * `balance` is the withdrawable amount in yuan as the earnings screen wrote it; the wallet's own
 * answer replaces it once it arrives (a reload or a link may carry an old one).
 */
export default function Withdraw({ balance: handedOver }: { balance: string }) {
  const [wallet, setWallet] = useState<FlowbillListData | null>(null);
  const balance = wallet ? yuanText(wallet.Summary.Withdrawable) : handedOver;
  const [typed, setTyped] = useState('');
  const [sending, setSending] = useState(false);
  // A second tap in the same turn still finds the first one running.
  const running = useRef(false);

  useActionOnOpen(
    (http, take) => http.queryFlowbillList([], take),
    (answer: ActionAnswer<'QueryFlowbillList'>) => {
      if (answer.Code === 0 && answer.Data?.Summary && Array.isArray(answer.Data.Holds)) {
        setWallet(answer.Data);
      }
    },
  );

  async function withdraw() {
    if (running.current) return;
    const amount = amountToSend(typed, balance);
    if (typeof amount === 'string') {
      showToast(amount);
      return;
    }
    running.current = true;
    setSending(true);
    try {
      if (!(await ensureAlipayBound())) return;
      const answer = await new HttpService().withdraw(amount);
      if (answer === undefined) return;
      if (answer.Code === 0) {
        showToast('提现成功');
        Global.navigatorKey.push('/earnings');
      } else {
        showToast('提现失败');
      }
    } finally {
      running.current = false;
      setSending(false);
    }
  }

  return (
    <div className={styles.page}>
      <ScreenHeader title="立即提现" />
      <div className={styles.target}>
        <span>提现至:</span>
        <div className={styles.alipay}>
          <img src="/images/alipay.png" width={26} height={26} alt="支付宝" />
          <span className={styles.weak}>2小时内到账</span>
        </div>
      </div>
      <div className={styles.panel}>
        <div>提现金额</div>
        <div className={styles.amountRow}>
          <img src="/images/RMB.png" width={20} height={20} alt="￥" />
          <Input
            className={styles.amount}
            value={typed}
            inputMode="numeric"
            maxLength={9}
            placeholder="请输入提现金额"
            onChange={(text) => setTyped(text.replace(/\D/g, ''))}
          />
        </div>
        <div className={styles.balanceLine}>
          <span className={styles.weak}>可提现余额{balance}元，</span>
          <button
            type="button"
            className={styles.all}
            onClick={() => setTyped(String(wholeYuanWithin(balance)))}
          >
            全部提现
          </button>
        </div>
        {wallet && wallet.Holds.length > 0 && <Settlement wallet={wallet} />}
        <Button
          className={styles.submit}
          color="primary"
          shape="rounded"
          loading={sending}
          disabled={sending}
          onClick={() => void withdraw()}
        >
          提现
        </Button>
      </div>
    </div>
  );
}
