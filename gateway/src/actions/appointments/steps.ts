// What every action on one appointment does first: run its timer if it has fired, check that
// the signed-in user is one of its two sides and sees it, and that the step is offered to that
// side in its state. Refusals say why in Chinese.
import { AppointmentStep, type AppointmentStepCode } from '@kivora/wire';
import type { AppointmentView, Side } from '../../db/repos/appointments.ts';
import { Codes, Refusal, type ActionContext } from '../registry.ts';
import { offers, viewOfAppointment } from './lifecycle.ts';
import { sideOf, visibleToSide } from './records.ts';
import { fireIfDue } from './timers.ts';

const verbs: Record<AppointmentStepCode, string> = {
  [AppointmentStep.Pay]: '支付',
  [AppointmentStep.Accept]: '接受',
  [AppointmentStep.Refuse]: '拒绝',
  [AppointmentStep.Cancel]: '取消',
  [AppointmentStep.CallPolice]: '报警',
  [AppointmentStep.ShowPosition]: '上报位置',
  [AppointmentStep.Evaluate]: '评价',
  [AppointmentStep.ApplyAfterSale]: '申请售后',
  [AppointmentStep.WithdrawAfterSale]: '取消售后',
  [AppointmentStep.Delete]: '删除',
};

const sideNames: Record<Side, string> = { booker: '邀约人', receiver: '被邀约人' };
const otherSide = (side: Side): Side => (side === 'booker' ? 'receiver' : 'booker');

export const notFound = () => new Refusal(Codes.Refused, '邀约不存在或已删除');
export const raced = () => new Refusal(Codes.Refused, '邀约状态已变化，请刷新后再试');

export interface Mine {
  appointment: AppointmentView;
  side: Side;
  /** The time it was read at, which its view and its steps go by. */
  now: number;
}

/** The appointment as the signed-in user's, after its timer; refused when it is not theirs. */
export async function mine(ctx: ActionContext, id: number): Promise<Mine> {
  const now = ctx.now();
  await fireIfDue(ctx.repos, ctx.transfers, id, now, ctx.config, { inBackground: true });
  const appointment = await ctx.repos.appointments.find(id);
  const side = appointment && sideOf(appointment, ctx.user.uid);
  if (!appointment || !side || !visibleToSide(appointment, side)) throw notFound();
  return { appointment, side, now };
}

/** Refuses a step the side is not offered in the appointment's state. */
export function requireStep({ appointment, side, now }: Mine, step: AppointmentStepCode): void {
  const view = viewOfAppointment(appointment, side, now);
  if (view?.buttons.some((b) => b.Scene === step)) return;
  const verb = verbs[step];
  if (offers(appointment.state, otherSide(side), step)) {
    throw new Refusal(Codes.Refused, `只有${sideNames[otherSide(side)]}可以${verb}`);
  }
  const tag = view?.tag ?? '';
  throw new Refusal(Codes.Refused, `该邀约${tag}，不能${verb}`);
}

/** The appointment, checked for the step. */
export async function forStep(ctx: ActionContext, id: number, step: AppointmentStepCode) {
  const found = await mine(ctx, id);
  requireStep(found, step);
  return found;
}
