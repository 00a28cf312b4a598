// Hands the recorded refunds and payouts to the provider, outside any transaction: a provider
// round trip (up to its time-out) must not hold the database for everyone else. Each transfer
// is sent under its own number, so a retry after a lost answer moves no money twice. A failed
// attempt is tried again with growing pauses, from the sweep and at start; after the last one
// it is given up and waits for operators (`npm run ops -- transfers …`). A given-up payout's
// money is not put back by itself: the last answers may have been lost after Alipay paid, and
// the user would be paid twice. Operators check with the provider, then send it again (under
// the same number, so nothing is paid twice) or return the money to the balance.
import { FlowScene } from '@kivora/wire';
import type { Repos } from '../db/repos/index.ts';
import type { ProviderTransferRow } from '../db/schema.ts';
import type { PaymentProvider, Receipt } from './provider.ts';

/** How many attempts a transfer gets before it is given up. */
export const maxAttempts = 8;
/** The pause after the n-th failed attempt: 1, 2, 4 … minutes, at most an hour. */
export const pauseAfter = (attempts: number) => Math.min(60, 2 ** (attempts - 1)) * 60_000;
/** How long one hand-over keeps a transfer to itself; far beyond a provider's time-out. */
const leaseMs = 2 * 60_000;
/** How many transfers a sweep sends at once, and at most per sweep. */
const sendTogether = 10;
const sweepBatch = 200;

export interface TransferSettings {
  repos: Repos;
  payments: PaymentProvider;
  now: () => number;
  /** Whether anyone can carry out payouts; without, a withdrawal is refused before it starts. */
  payoutsOpen: boolean;
  log: (err: unknown, transferId: number) => void;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export class Transfers {
  constructor(private readonly settings: TransferSettings) {}

  get payoutsOpen(): boolean {
    return this.settings.payoutsOpen;
  }

  /** Sends the transfers a committed transaction recorded; a failure waits for a later sweep. */
  async send(ids: readonly (number | null)[]): Promise<void> {
    await Promise.all(ids.filter((id): id is number => id !== null).map((id) => this.attempt(id)));
  }

  /** Sends every pending transfer that is due. */
  async sweep(): Promise<void> {
    const ids = await this.settings.repos.transfers.dueBy(this.settings.now(), sweepBatch);
    for (let i = 0; i < ids.length; i += sendTogether) {
      await this.send(ids.slice(i, i + sendTogether));
    }
  }

  private async attempt(id: number): Promise<void> {
    const { repos, now, log } = this.settings;
    try {
      const started = now();
      if (!(await repos.transfers.claim(id, started, started + leaseMs))) return;
      const transfer = await repos.transfers.find(id);
      if (!transfer) return;
      let receipt: Receipt;
      try {
        receipt = await this.carryOut(transfer);
      } catch (err) {
        log(err, id);
        await this.attemptFailed(transfer, messageOf(err));
        return;
      }
      await repos.transfers.markDone(id, receipt.providerNo, now());
    } catch (err) {
      log(err, id);
    }
  }

  private carryOut(transfer: ProviderTransferRow): Promise<Receipt> {
    const { payments } = this.settings;
    if (transfer.kind === 'payout') {
      return payments.payOut({
        payoutId: transfer.provider_ref,
        alipayAccount: transfer.target,
        amountFen: transfer.amount_fen,
      });
    }
    // Refunds are of whole orders.
    return payments.refund({
      refundId: transfer.provider_ref,
      orderId: transfer.target,
      channel: transfer.channel,
      amountFen: transfer.amount_fen,
      orderAmountFen: transfer.amount_fen,
    });
  }

  private async attemptFailed(transfer: ProviderTransferRow, error: string): Promise<void> {
    const { repos } = this.settings;
    const now = this.settings.now();
    if (transfer.attempts < maxAttempts) {
      await repos.transfers.postpone(transfer.id, error, now + pauseAfter(transfer.attempts), now);
      return;
    }
    await repos.transfers.markFailed(transfer.id, error, now);
  }

  /**
   * Puts the money of a given-up payout back on the balance with its flow bill, once operators
   * know the provider did not carry it out; false when it is no given-up payout.
   */
  async returnPayout(id: number): Promise<boolean> {
    const { repos } = this.settings;
    const now = this.settings.now();
    return repos.transaction(async (tx) => {
      const transfer = await tx.transfers.find(id);
      if (!transfer || !(await tx.transfers.markReturned(id, now))) return false;
      await tx.wallet.move({
        uid: transfer.uid,
        scene: FlowScene.WithdrawalReturned,
        amountFen: transfer.amount_fen,
        appointmentId: null,
        now,
      });
      return true;
    });
  }
}
