// The wallet: total income, balance, withdrawn and spent, what of it can be withdrawn and what
// is still settling, and the money movements.
import { useState } from 'react';
import type { ActionAnswer, FlowbillListData } from '@kivora/wire';
import { useActionOnOpen } from '../queries/index.ts';
import { Global } from '../shell/Global.ts';
import { ScreenHeaderWithAction } from '../ui/HeaderAction.tsx';
import { EmptyState } from '../ui/EmptyState.tsx';
import Settlement from './Settlement.tsx';
import { yuanText } from './yuan.ts';
import styles from './Earnings.module.css';
import { pathTo } from '../shell/pathTo.ts';

/**
 * Summary amounts are counted in fen, and `yuanText` turns each into yuan text only at the point
 * of display. Income stands alone above the three columns.
 */
function Totals({ wallet }: { wallet: FlowbillListData }) {
  const { Income, Balance, Withdraw, Paid } = wallet.Summary;
  const columns: [string, number][] = [
    ['余额(元)', Balance],
    ['已提现(元)', Withdraw],
    ['花费(元)', Paid],
  ];
  return (
    <div className={styles.card}>
      <div className={styles.label}>总收入(元)</div>
      <div className={styles.income}>{yuanText(Income)}</div>
      <div className={styles.columns}>
        {columns.map(([label, fen]) => (
          <div key={label} className={styles.column}>
            <div className={styles.label}>{label}</div>
            <div className={styles.amount}>{yuanText(fen)}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the movements in the order the answer lists them. A bill without an `Id` falls back to its
 * index as the key, which holds up because the list is set once and not reordered here. A missing
 * `StateWord` reads as a successful trade.
 */
function FlowBills({ wallet }: { wallet: FlowbillListData }) {
  return (
    <>
      <div className={styles.heading}>交易记录</div>
      {wallet.List.length === 0 && <EmptyState text="还没有交易记录" />}
      {wallet.List.map((bill, index) => (
        <div key={bill.Id ?? index} className={styles.bill}>
          <div className={styles.billLine}>
            <span>{bill.SceneWord}</span>
            <span>{yuanText(bill.Amount)}</span>
          </div>
          <div className={`${styles.billLine} ${styles.weak}`}>
            <span>{bill.GmtCreate}</span>
            <span>{bill.StateWord ?? '交易成功'}</span>
          </div>
        </div>
      ))}
    </>
  );
}

/**
 * Holds the one wallet answer that the three sections below share, so their figures come from the
 * same moment.
 */
export default function Earnings() {
  // Stays `null` until a complete answer arrives; the page then shows the zero placeholder instead
  // of the sections.
  const [wallet, setWallet] = useState<FlowbillListData | null>(null);

  useActionOnOpen(
    (http, take) => http.queryFlowbillList([], take),
    (answer: ActionAnswer<'QueryFlowbillList'>) => {
      // Each part is checked because the sections use it without asking again: `Totals` reads
      // `Summary`, `FlowBills` maps `List` and `Settlement` reads the length of `Holds`. An answer
      // lacking one of them leaves the placeholder in view.
      if (
        answer.Code === 0 &&
        answer.Data?.Summary &&
        Array.isArray(answer.Data.List) &&
        Array.isArray(answer.Data.Holds)
      ) {
        setWallet(answer.Data);
      }
    },
  );

  // Written as yuan text because it travels inside the path, and the withdraw screen takes its
  // balance as text. Before the wallet arrives it is the text for 0, so the header action already
  // has a value to pass on.
  const withdrawable = yuanText(wallet ? wallet.Summary.Withdrawable : 0);
  return (
    <div>
      <ScreenHeaderWithAction
        title="收益"
        action="提现"
        onAction={() => Global.navigatorKey.push(pathTo('Withdraw', { balance: withdrawable }))}
      />
      {wallet ? (
        <div className={styles.body}>
          <Totals wallet={wallet} />
          <Settlement wallet={wallet} />
          <FlowBills wallet={wallet} />
        </div>
      ) : (
        <div className={styles.empty}>0.0元</div>
      )}
    </div>
  );
}
