// The query keys: an action's name and the part of its body the screen chooses (a list whose
// page the action method fixes has none), so screens asking the same thing share one cached
// answer and a change can invalidate every query of an action by its name.
import type { ActionBodies, ActionName, FEStatusCode } from '@kivora/wire';

export type ActionKey<A extends ActionName = ActionName> = readonly [A, Partial<ActionBodies[A]>];

export const actionKey = <A extends ActionName>(
  action: A,
  body: Partial<ActionBodies[A]> = {},
): ActionKey<A> => [action, body];

export const keys = {
  likedMoments: actionKey('QueryLikeMomentList'),
  recommendedMoments: actionKey('QueryRecommendedUserList'),
  followedMoments: actionKey('MyFellowMomentList'),
  ownMoments: actionKey('QueryMyMomentList'),
  itsMoments: (uid: number) => actionKey('QueryItsMomentList', { Uid: uid }),
  appointments: (filter: FEStatusCode) => actionKey('MyAppointmentList', { FEStatus: filter }),
  appointment: (id: number) => actionKey('QueryAppointmentDetail', { Id: id }),
  followedPeople: actionKey('MyFollowList'),
  friends: actionKey('MyFellowFellowedList'),
};

/** The actions whose answers hold moment records. */
export const momentListActions = [
  'QueryLikeMomentList',
  'QueryRecommendedUserList',
  'MyFellowMomentList',
  'QueryMyMomentList',
  'QueryItsMomentList',
] as const satisfies readonly ActionName[];

/** The actions whose answers change when the user follows or stops following someone. */
export const followActions = [
  'MyFollowList',
  'MyFellowFellowedList',
  'MyFellowMomentList',
] as const satisfies readonly ActionName[];

/** The actions whose answers hold appointment records. */
export const appointmentActions = [
  'MyAppointmentList',
  'QueryAppointmentDetail',
] as const satisfies readonly ActionName[];

/**
 * The moment a list handed to the detail screen. No action reads one moment alone: the entry is
 * the list's record, kept in step with the lists by every change made to it.
 */
export const momentKey = (id: number) => ['moment', { Id: id }] as const;
