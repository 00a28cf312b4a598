// The answer of every action as a zod schema, for checking answers against the wire where the
// cost does not matter: the gateway's tests check every answer they receive, the client checks
// them in development and in tests, and the client's fake gateway builds its answers through
// them. The action table states each answer as a type; the compiler holds this table to it.
import { z } from 'zod';
import type { ActionData, ActionName, ActionTop } from './actions.ts';
import * as R from './records.ts';

/** A successful answer: `Code` 0, `Msg`, `Data` and the keys beside `Code`, nothing else. */
const answer = <D extends z.ZodType, T extends z.ZodRawShape = Record<never, never>>(
  data: D,
  top?: T,
) =>
  z.strictObject({
    Code: z.literal(0),
    Msg: z.string(),
    Data: data,
    ...(top ?? ({} as T)),
  });

/** Only `Code` and `Msg` are read; `Data` is null. */
const envelopeOnly = answer(z.null());
const top = <T extends z.ZodRawShape>(fields: T) => answer(z.null(), fields);
const list = <T extends z.ZodType>(item: T) => z.array(item);

/** Every refusal: a code other than 0, the text shown to the user, no `Data`. */
export const refusal = z.strictObject({
  Code: z.number().refine((code) => code !== 0, 'a refusal has a code other than 0'),
  Msg: z.string(),
  Data: z.null(),
});

/** Every action's successful answer, in catalogue order. */
export const answers = {
  ApplyAfterSale: envelopeOnly,
  UpdateMyAvatar: answer(R.profileRecord),
  GetUploadToken: answer(R.uploadTokenData),
  UpdateHobbyService: envelopeOnly,
  EvaluateAppointment: envelopeOnly,
  DelAppointment: envelopeOnly,
  CancelAppointmentAfterSale: envelopeOnly,
  AcceptAppointment: envelopeOnly,
  CancelAppointment: envelopeOnly,
  QueryAppointmentDetail: answer(R.appointmentRecord),
  UpdateAppointment: envelopeOnly,
  RemindOtherAboutTheAppointment: answer(R.remindOtherData),
  MakeAppointment: answer(R.makeAppointmentData),
  QueryItsHobbyService: answer(list(R.itsHobbyServiceRecord)),
  SubmitMyRemarkOnOther: envelopeOnly,
  PullChat: answer(list(R.chatListRecord)),
  ToTopChat: envelopeOnly,
  LikeTheMoment: answer(R.momentLikeRecord),
  UpdateMyMoodStatus: answer(R.profileRecord),
  PayForAppointment: answer(R.payOrderData),
  DelMoment: envelopeOnly,
  CreateChat: top({ ChatId: z.number() }),
  BlockIt: envelopeOnly,
  ReportMyLocation: envelopeOnly,
  CreateMoment: answer(R.momentRecord),
  MyFellowMomentList: top({ List: list(R.momentRecord) }),
  SearchUserList: answer(list(R.userListItem)),
  BindAliPay: answer(R.bindAliPayData),
  FollowIt: answer(R.relationshipRecord),
  UpdatePwd: envelopeOnly,
  GetVerifyCode: envelopeOnly,
  LoginByPwd: answer(R.loginProfileRecord),
  LoginByVerifyCode: answer(R.loginProfileRecord),
  UpdateMyBanner: answer(R.profileRecord),
  GetSystemConfConstellation: answer(list(R.constellationRecord)),
  UpdateMyConstellation: answer(R.profileRecord),
  UpdateMyHobby: answer(R.profileRecord),
  UpdateMySlogan: answer(R.profileRecord),
  ToTopMoment: envelopeOnly,
  UpdateMyNickName: answer(R.profileRecord),
  RegisterPhoneNum: answer(R.loginProfileRecord),
  Logout: envelopeOnly,
  CloseAccount: envelopeOnly,
  Withdraw: envelopeOnly,
  GetAlipayAccountAuthForClient: answer(R.alipayAuthData),
  SubmitMyInterestAfterLogin: envelopeOnly,
  MyAppointmentList: top({ List: list(R.appointmentRecord) }),
  GetHobbyServicePrice: top({ Set: list(z.number()) }),
  QueryMyHobbyService: answer(list(R.myHobbyServiceRecord)),
  DumpEvaluateAppointmentBasicInfo: answer(R.evaluationFormData),
  // Another person's profile carries the follow state; the user's own does not.
  GetUserInfo: answer(z.union([R.otherProfileRecord, R.profileRecord])),
  GetSystemConfUserHobbyScene: answer(R.hobbySceneList),
  MyFellowFellowedList: answer(list(R.userListItem)),
  QueryLikeMomentList: answer(R.momentListData),
  GetSystemConfUserMoodStatus: answer(list(R.moodStatusRecord)),
  QueryItsMomentList: answer(R.momentListData),
  QueryRecommendedUserList: answer(list(R.userListItem), { List: list(R.momentRecord) }),
  GetSystemConfUserHobby: answer(list(R.hobbyTagRecord)),
  GetIndexUserList: answer(list(R.userListItem)),
  MyFollowList: answer(list(R.userListItem)),
  QueryMyMomentList: answer(R.momentListData),
  MyBlockList: answer(list(R.userListItem)),
  QueryFlowbillList: answer(R.flowbillListData),
  ReportUser: envelopeOnly,
  SearchMessage: answer(R.searchMessageData),
} satisfies Record<ActionName, z.ZodType>;

/**
 * What is wrong with an answer to `action`, as readable text; undefined when it is on the wire.
 * A successful answer is held to the action's schema, any other (and any answer to a name that
 * is no action) to the refusal's.
 */
export function answerDrift(action: string, value: unknown): string | undefined {
  const succeeded =
    typeof value === 'object' && value !== null && 'Code' in value && value.Code === 0;
  const schema =
    succeeded && Object.hasOwn(answers, action) ? answers[action as ActionName] : refusal;
  const result = schema.safeParse(value);
  return result.success ? undefined : z.prettifyError(result.error);
}

// The compiler holds each schema to the action table: the same `Data` and the same keys beside
// `Code`, each assignable to the other. An action named below disagrees.
type Same<X, Y> = [X] extends [Y] ? ([Y] extends [X] ? true : false) : false;
type Parsed<A extends ActionName> = z.infer<(typeof answers)[A]>;
type Disagreeing = {
  [A in ActionName]: Same<Parsed<A>['Data'], ActionData<A>> extends true
    ? Same<Omit<Parsed<A>, 'Code' | 'Msg' | 'Data'>, ActionTop<A>> extends true
      ? never
      : A
    : A;
}[ActionName];
export const answersAgreeWithTheActionTable: [Disagreeing] extends [never]
  ? true
  : `${Disagreeing} disagrees with the action table` = true;
