// The life of an appointment: for every state, the name each side sees, the buttons offered to
// each side and the list it belongs to. The client shows these as they come; every transition is
// checked here against the state and the side.
import { AppointmentResult, AppointmentStep, FEStatus, PayStatus } from '@kivora/wire';
import type { AppointmentStepCode, FEStatusCode, OfferedButton } from '@kivora/wire';
import type { AppointmentView, Side } from '../../db/repos/appointments.ts';
import type { AppointmentState } from '../../db/schema.ts';

const button = (Scene: AppointmentStepCode, Txt: string): OfferedButton => ({ Scene, Txt });
const pay = button(AppointmentStep.Pay, '去支付');
const accept = button(AppointmentStep.Accept, '接受');
const refuse = button(AppointmentStep.Refuse, '拒绝');
const cancel = button(AppointmentStep.Cancel, '取消邀约');
const callPolice = button(AppointmentStep.CallPolice, '一键报警');
const showPosition = button(AppointmentStep.ShowPosition, '上报位置');
const evaluate = button(AppointmentStep.Evaluate, '去评价');
const applyAfterSale = button(AppointmentStep.ApplyAfterSale, '申请售后');
const withdrawAfterSale = button(AppointmentStep.WithdrawAfterSale, '取消售后');
const remove = button(AppointmentStep.Delete, '删除');

interface SideView {
  tag: string;
  buttons: OfferedButton[];
}

interface StateRow {
  booker: SideView;
  /** Null: the receiver does not see it at all. */
  receiver: SideView | null;
  list: FEStatusCode;
  result: number;
}

export const stateTable: Record<AppointmentState, StateRow> = {
  unpaid: {
    booker: { tag: '待支付', buttons: [pay, remove] },
    receiver: null,
    list: FEStatus.ToBeConfirmed,
    result: AppointmentResult.Unpaid,
  },
  paid: {
    booker: { tag: '待确认', buttons: [cancel] },
    receiver: { tag: '待确认', buttons: [accept, refuse] },
    list: FEStatus.ToBeConfirmed,
    result: AppointmentResult.AwaitingAnswer,
  },
  accepted: {
    booker: { tag: '进行中', buttons: [callPolice, showPosition] },
    receiver: { tag: '进行中', buttons: [callPolice, showPosition] },
    list: FEStatus.UnderWay,
    result: AppointmentResult.Accepted,
  },
  refused: {
    booker: { tag: '已拒绝', buttons: [remove] },
    receiver: { tag: '已拒绝', buttons: [remove] },
    list: FEStatus.All,
    result: AppointmentResult.Refused,
  },
  cancelled: {
    booker: { tag: '已取消', buttons: [remove] },
    receiver: { tag: '已取消', buttons: [remove] },
    list: FEStatus.All,
    result: AppointmentResult.Cancelled,
  },
  finished: {
    booker: { tag: '待评价', buttons: [evaluate, applyAfterSale] },
    receiver: { tag: '已完成', buttons: [remove] },
    list: FEStatus.ToBeEvaluated,
    result: AppointmentResult.Finished,
  },
  evaluated: {
    booker: { tag: '已评价', buttons: [applyAfterSale, remove] },
    receiver: { tag: '已完成', buttons: [remove] },
    list: FEStatus.All,
    result: AppointmentResult.Evaluated,
  },
  after_sale: {
    booker: { tag: '售后中', buttons: [withdrawAfterSale] },
    receiver: { tag: '售后中', buttons: [] },
    list: FEStatus.AfterSale,
    result: AppointmentResult.AfterSale,
  },
};

/** What one side sees of a state; null when that side does not see the appointment. */
export function viewOf(state: AppointmentState, side: Side): SideView | null {
  const row = stateTable[state];
  return side === 'booker' ? row.booker : row.receiver;
}

/** The facts beside the state that change what a side sees after an appointment finished. */
type Settlement = Pick<AppointmentView, 'state' | 'earning_release_at' | 'claim_outcome'>;

/** Whether a claim may still be opened: only inside the window after the earning was credited. */
export const claimWindowOpen = (appointment: Settlement, now: number): boolean =>
  appointment.earning_release_at !== null && now < appointment.earning_release_at;

/** What both sides read once operators decided a claim. */
const outcomeTags: Record<NonNullable<AppointmentView['claim_outcome']>, string> = {
  refunded: '售后已退款',
  released: '售后已驳回',
};

/**
 * What one side sees of an appointment at `now`: its state's view, without a claim the gateway
 * would refuse (after the window, or once one was decided), named after a decided claim.
 */
export function viewOfAppointment(
  appointment: Settlement,
  side: Side,
  now: number,
): SideView | null {
  const view = viewOf(appointment.state, side);
  if (!view) return null;
  const claimable = appointment.claim_outcome === null && claimWindowOpen(appointment, now);
  return {
    tag: appointment.claim_outcome ? outcomeTags[appointment.claim_outcome] : view.tag,
    buttons: claimable
      ? view.buttons
      : view.buttons.filter((b) => b.Scene !== AppointmentStep.ApplyAfterSale),
  };
}

/** Whether a list of the filter `feStatus` holds an appointment in `state`. */
export function listed(state: AppointmentState, feStatus: number): boolean {
  return feStatus === FEStatus.All || stateTable[state].list === feStatus;
}

/** Whether the side is offered the step in the state: the one rule every transition follows. */
export function offers(state: AppointmentState, side: Side, step: AppointmentStepCode): boolean {
  return viewOf(state, side)?.buttons.some((b) => b.Scene === step) ?? false;
}

export function payStatusOf(paid: boolean, refunded: boolean): number {
  if (refunded) return PayStatus.Refunded;
  return paid ? PayStatus.Paid : PayStatus.Unpaid;
}

/** The states in which the time and the place may still be arranged. */
export const arrangeableStates: readonly AppointmentState[] = ['unpaid', 'paid', 'accepted'];
