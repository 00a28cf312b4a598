// The withdrawable amount and, beside it, the earnings still settling with their release times.
import type { FlowbillListData } from '@kivora/wire';
import { holdLine } from './settlement.ts';
import { yuanText } from './yuan.ts';
import styles from './Settlement.module.css';

/**
 * Used by the earnings and the withdraw screens, which both check that `Holds` is an array before
 * passing the wallet in. The settling total is taken from `Summary.Held` and not added up from the
 * rows.
 */
export default function Settlement({ wallet }: { wallet: FlowbillListData }) {
  // With no holds the whole settling part is left out, total included. Each hold's row is keyed by
  // its appointment, so the list expects one hold per appointment.
  const holds = wallet.Holds;
  return (
    <div className={styles.settlement}>
      <div className={styles.row}>
        <span>可提现</span>
        <span className={styles.amount}>{yuanText(wallet.Summary.Withdrawable)}元</span>
      </div>
      {holds.length > 0 && (
        <>
          <div className={styles.row}>
            <span>结算中</span>
            <span className={styles.amount}>{yuanText(wallet.Summary.Held)}元</span>
          </div>
          {holds.map((hold) => (
            <div key={hold.AppointmentId} className={styles.hold}>
              {holdLine(hold)}
            </div>
          ))}
        </>
      )}
    </div>
  );
}
