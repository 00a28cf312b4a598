// Earnings still settling: held for the claim window after an appointment, or under a claim.
import type { HeldEarning } from '@kivora/wire';
import { yuanText } from './yuan.ts';

/** "2027-01-05 10:30:00" as the day and minute it names: "1月5日 10:30". */
export function releaseTime(gatewayTime: string): string {
  const found = /^\d{4}-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(gatewayTime);
  if (!found) return gatewayTime;
  const [, month, day, minute] = found;
  return `${Number(month)}月${Number(day)}日 ${minute}`;
}

/** One held earning's line: its amount and when it becomes withdrawable. */
export function holdLine(hold: HeldEarning): string {
  const when = hold.InClaim ? '售后处理中' : `${releaseTime(hold.ReleaseAt)}起可提现`;
  return `${yuanText(hold.Amount)}元 · ${when}`;
}
