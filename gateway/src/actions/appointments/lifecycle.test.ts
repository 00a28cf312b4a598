// The whole life of an appointment as one table: for every state, side and step, whether the
// step is taken or refused, and what both sides see afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppointmentState } from '../../db/schema.ts';
import { testGateway, type TestGateway } from '../../testing/gateway.ts';
import {
  arrange,
  detail,
  hourAhead,
  manyPeople,
  pair,
  reach,
  type Person,
} from '../../testing/appointments.ts';

/**
 * The buttons are the Scene codes in the order shown, and null means the side does not see the
 * record at all.
 */
type SideSees = [tag: string, buttons: number[]] | null;

/** What each side sees in each state and the list it is in, as the product defines it. */
const sees: Record<AppointmentState, { booker: SideSees; receiver: SideSees; list: number }> = {
  unpaid: { booker: ['待支付', [0, 70]], receiver: null, list: 1 },
  paid: { booker: ['待确认', [3]], receiver: ['待确认', [1, 2]], list: 1 },
  accepted: { booker: ['进行中', [20, 21]], receiver: ['进行中', [20, 21]], list: 4 },
  refused: { booker: ['已拒绝', [70]], receiver: ['已拒绝', [70]], list: 0 },
  cancelled: { booker: ['已取消', [70]], receiver: ['已取消', [70]], list: 0 },
  finished: { booker: ['待评价', [40, 60]], receiver: ['已完成', [70]], list: 5 },
  evaluated: { booker: ['已评价', [60, 70]], receiver: ['已完成', [70]], list: 0 },
  after_sale: { booker: ['售后中', [61]], receiver: ['售后中', []], list: 6 },
};

type Side = 'booker' | 'receiver';
type Step =
  'pay' | 'accept' | 'refuse' | 'cancel' | 'evaluate' | 'claim' | 'withdraw' | 'delete' | 'arrange';

/** The state a taken step leads to; `hidden` when it hides the record from the side who took it. */
const leadsTo: Record<Step, AppointmentState | 'same' | 'hidden'> = {
  pay: 'same',
  accept: 'accepted',
  refuse: 'refused',
  cancel: 'cancelled',
  evaluate: 'evaluated',
  claim: 'after_sale',
  withdraw: 'finished',
  delete: 'hidden',
  arrange: 'same',
};

/** Which side may take each step in which states. */
const allowed: Record<Step, Partial<Record<AppointmentState, Side[]>>> = {
  pay: { unpaid: ['booker'] },
  accept: { paid: ['receiver'] },
  refuse: { paid: ['receiver'] },
  cancel: { paid: ['booker'] },
  evaluate: { finished: ['booker'] },
  claim: { finished: ['booker'], evaluated: ['booker'] },
  withdraw: { after_sale: ['booker'] },
  delete: {
    unpaid: ['booker'],
    refused: ['booker', 'receiver'],
    cancelled: ['booker', 'receiver'],
    finished: ['receiver'],
    evaluated: ['booker', 'receiver'],
  },
  arrange: { unpaid: ['booker'], paid: ['booker', 'receiver'], accepted: ['booker', 'receiver'] },
};

/**
 * Object.keys returns plain strings, hence the casts. The Record types force an entry for every
 * state and step, so a new one joins the cases by itself.
 */
const states = Object.keys(sees) as AppointmentState[];
const steps = Object.keys(leadsTo) as Step[];
/**
 * Every combination is tried: 8 states × 2 sides × 9 steps = 144 cases, of which `allowed` marks
 * 21 as taken. A state missing under a step gives undefined and so counts as refused.
 */
const cases = states.flatMap((state) =>
  (['booker', 'receiver'] as const).flatMap((side) =>
    steps.map((step) => {
      const ok = allowed[step][state]?.includes(side) ?? false;
      return { state, side, step, outcome: ok ? 'taken' : 'refused' } as const;
    }),
  ),
);

/**
 * Shared by all the cases, so records of earlier ones pile up; the checks therefore look for a
 * record by its id and never count a list.
 */
let gw: TestGateway;
let people: { booker: Person; receiver: Person };
beforeAll(async () => {
  gw = await testGateway(manyPeople);
  people = await pair(gw);
});
afterAll(() => gw.close());

/**
 * Sends the step whether or not it is allowed, and leaves the judgement to the caller. Accept and
 * refuse are one action that differs only in its flag.
 */
function send(step: Step, id: number, who: Person) {
  const t = who.token;
  switch (step) {
    case 'pay':
      return gw.call('PayForAppointment', { AppointmentId: id, PayWay: 2 }, t);
    case 'accept':
      return gw.call('AcceptAppointment', { Id: id, Accept: true }, t);
    case 'refuse':
      return gw.call('AcceptAppointment', { Id: id, Accept: false }, t);
    case 'cancel':
      return gw.call('CancelAppointment', { Id: id }, t);
    case 'evaluate':
      // The tag has to exist in the form and an empty Index passes its check, so a refusal comes
      // from the state or the side and not from the content.
      return gw.call(
        'EvaluateAppointment',
        { AppointmentId: id, Index: [], Tag: ['准时'], Word: '好' },
        t,
      );
    case 'claim':
      return gw.call('ApplyAfterSale', { AppointmentId: id, ReasonId: 2, Word: '', ImgSet: [] }, t);
    case 'withdraw':
      return gw.call('CancelAppointmentAfterSale', { AfterSaleId: id }, t);
    case 'delete':
      return gw.call('DelAppointment', { Id: id }, t);
    case 'arrange':
      return arrange(gw, who, id, hourAhead(gw, 3, 11));
  }
}

/** What a side sees: the tag and button codes, or null when the record is not theirs to see. */
async function seen(who: Person, id: number): Promise<SideSees> {
  // A null record passes through as null, whereas a visible record without buttons gives an empty
  // array, as for the receiver in after_sale.
  const record = await detail(gw, who, id);
  return record && [record.FETagTxt, (record.FESubmitBtnWithTxt ?? []).map((b) => b.Scene)];
}

async function listedIn(who: Person, id: number): Promise<number[]> {
  const lists: number[] = [];
  // Filter 0 is left out because it holds every state; the state test checks it separately.
  for (const filter of [1, 4, 5, 6]) {
    const { body } = await gw.call('MyAppointmentList', { FEStatus: filter }, who.token);
    if ((body.List as { Id: number }[]).some((r) => r.Id === id)) lists.push(filter);
  }
  return lists;
}

/** The pair for one case; states past the start move the clock by days, so they get new people. */
async function peopleFor(state: AppointmentState) {
  // This replaces the shared `people` as well as returning it, so a test must read `people` only
  // after this call, or it would look through the eyes of the previous pair.
  if (['finished', 'evaluated', 'after_sale'].includes(state)) people = await pair(gw);
  return people;
}

describe('the state table', () => {
  it.each(states)('%s: each side sees its name, its buttons, and the list', async (state) => {
    const id = await reach(gw, await peopleFor(state), state);
    const row = sees[state];
    expect(await seen(people.booker, id)).toEqual(row.booker);
    expect(await seen(people.receiver, id)).toEqual(row.receiver);
    // A list of 0 in the table means the record is in none of the four filtered lists: a refused
    // one expects [], a paid one [1].
    expect(await listedIn(people.booker, id)).toEqual(row.list === 0 ? [] : [row.list]);
    const { body } = await gw.call('MyAppointmentList', { FEStatus: 0 }, people.booker.token);
    expect((body.List as { Id: number }[]).map((r) => r.Id)).toContain(id);
  });

  it.each(cases)('$state: $side sends $step → $outcome', async ({ state, side, step, outcome }) => {
    const id = await reach(gw, await peopleFor(state), state);
    const who = people[side];
    const other = people[side === 'booker' ? 'receiver' : 'booker'];
    // Taken before the step is sent, because a refused step must leave both sides' views exactly
    // as they were, not just the sender's.
    const before = {
      booker: await seen(people.booker, id),
      receiver: await seen(people.receiver, id),
    };
    const { body } = await send(step, id, who);
    if (outcome === 'refused') {
      expect(body.Code).not.toBe(0);
      // The refusal is shown to the user, so its message must contain at least one Chinese
      // character.
      expect(body.Msg).toMatch(/[\u4e00-\u9fff]/);
      expect(await seen(people.booker, id)).toEqual(before.booker);
      expect(await seen(people.receiver, id)).toEqual(before.receiver);
      return;
    }
    expect(body).toMatchObject({ Code: 0 });
    const next = leadsTo[step];
    if (next === 'hidden') {
      expect(await seen(who, id)).toBeNull();
      // Hiding works per side: when the booker deletes a refused appointment, the booker gets null
      // and the receiver still sees 已拒绝 with the delete button.
      const otherBefore = before[side === 'booker' ? 'receiver' : 'booker'];
      // Deleting an unpaid appointment also cancels it; the receiver never saw it.
      expect(await seen(other, id)).toEqual(otherBefore);
      return;
    }
    // For example, claim on an evaluated appointment expects the after_sale row, while pay expects
    // the unpaid row again, since a successful call does not yet make it paid. Withdraw returns to
    // where the claim began, so its fixed 'finished' holds only while `reach` claims from a
    // finished appointment.
    const after = next === 'same' ? state : next;
    // The finished and evaluated rows include button 60, which is offered only inside the claim
    // window, so the clock must not have passed the window's end by this point.
    expect(await seen(people.booker, id)).toEqual(sees[after].booker);
    expect(await seen(people.receiver, id)).toEqual(sees[after].receiver);
  });
});
