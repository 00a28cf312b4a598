// The action table: for every action its body, its answer and whether it may be sent without
// an access token. Both sides read it: the gateway registers a handler per entry and types its
// return by the answer, the client's action methods take their callback types from it and the
// transport its list of actions sent signed out.
import type * as B from './bodies.ts';
import type { Envelope } from './envelope.ts';
import type * as R from './records.ts';

/** An answer: what `Data` holds and the keys put beside `Code`. */
export interface AnswerShape<D = unknown, T extends object = object> {
  data: D;
  top: T;
}

/** Only `Code` and `Msg` are read; `Data` is null. */
type EnvelopeOnly = AnswerShape<null>;
type Data<D> = AnswerShape<D>;
type Top<T extends object> = AnswerShape<null, T>;
/** `Data` and keys beside `Code`, for answers read by two kinds of screens. */
type DataAndTop<D, T extends object> = AnswerShape<D, T>;

/** One entry. The body and answer exist only as types; `public` also exists at run time. */
export interface ActionEntry<Body, A extends AnswerShape, P extends boolean> {
  readonly public: P;
  readonly types?: { body: Body; answer: A };
}

/** Sent signed in only. */
const signedIn = <Body, A extends AnswerShape = EnvelopeOnly>(): ActionEntry<Body, A, false> => ({
  public: false,
});

/** May be sent without a token. */
const open = <Body, A extends AnswerShape = EnvelopeOnly>(): ActionEntry<Body, A, true> => ({
  public: true,
});

/** Every action, in catalogue order. */
export const actions = {
  ApplyAfterSale: signedIn<B.ApplyAfterSaleBody>(),
  UpdateMyAvatar: signedIn<B.UpdateMyAvatarBody, Data<R.ProfileRecord>>(),
  // Upload credentials for keys under the user's scenes (`UploadScene`), valid 30 minutes.
  GetUploadToken: signedIn<B.GetUploadTokenBody, Data<R.UploadTokenData>>(),
  UpdateHobbyService: signedIn<B.UpdateHobbyServiceBody>(),
  EvaluateAppointment: signedIn<B.EvaluateAppointmentBody>(),
  DelAppointment: signedIn<B.DelAppointmentBody>(),
  CancelAppointmentAfterSale: signedIn<B.CancelAppointmentAfterSaleBody>(),
  AcceptAppointment: signedIn<B.AcceptAppointmentBody>(),
  CancelAppointment: signedIn<B.CancelAppointmentBody>(),
  QueryAppointmentDetail: signedIn<B.QueryAppointmentDetailBody, Data<R.AppointmentRecord>>(),
  UpdateAppointment: signedIn<B.UpdateAppointmentBody>(),
  RemindOtherAboutTheAppointment: signedIn<
    B.RemindOtherAboutTheAppointmentBody,
    Data<R.RemindOtherData>
  >(),
  MakeAppointment: signedIn<B.MakeAppointmentBody, Data<R.MakeAppointmentData>>(),
  QueryItsHobbyService: signedIn<B.QueryItsHobbyServiceBody, Data<R.ItsHobbyServiceRecord[]>>(),
  SubmitMyRemarkOnOther: signedIn<B.SubmitMyRemarkOnOtherBody>(),
  // The user's conversations, pinned first, then by their newest message.
  PullChat: signedIn<B.PullChatBody, Data<R.ChatListRecord[]>>(),
  ToTopChat: signedIn<B.ToTopChatBody>(),
  LikeTheMoment: signedIn<B.LikeTheMomentBody, Data<R.MomentLikeRecord>>(),
  UpdateMyMoodStatus: signedIn<B.UpdateMyMoodStatusBody, Data<R.ProfileRecord>>(),
  PayForAppointment: signedIn<B.PayForAppointmentBody, Data<R.PayOrderData>>(),
  DelMoment: signedIn<B.DelMomentBody>(),
  // The one conversation of the two users, the same whoever asks first.
  CreateChat: signedIn<B.CreateChatBody, Top<{ ChatId: number }>>(),
  BlockIt: signedIn<B.BlockItBody>(),
  ReportMyLocation: signedIn<B.ReportMyLocationBody>(),
  // The moment as published.
  CreateMoment: signedIn<B.CreateMomentBody, Data<R.MomentRecord>>(),
  // Moments of the people the user follows, the newest first.
  MyFellowMomentList: signedIn<B.MyFellowMomentListBody, Top<{ List: R.MomentRecord[] }>>(),
  SearchUserList: signedIn<B.SearchUserListBody, Data<R.UserListItem[]>>(),
  BindAliPay: signedIn<B.BindAliPayBody, Data<R.BindAliPayData>>(),
  FollowIt: signedIn<B.FollowItBody, Data<R.RelationshipRecord>>(),
  // Registration and password reset are sent from forms shown signed out.
  UpdatePwd: open<B.UpdatePwdBody>(),
  GetVerifyCode: open<B.GetVerifyCodeBody>(),
  LoginByPwd: open<B.LoginByPwdBody, Data<R.LoginProfileRecord>>(),
  LoginByVerifyCode: open<B.LoginByVerifyCodeBody, Data<R.LoginProfileRecord>>(),
  UpdateMyBanner: signedIn<B.UpdateMyBannerBody, Data<R.ProfileRecord>>(),
  // The system configuration is readable signed out: it holds nothing of anyone's.
  GetSystemConfConstellation: open<
    B.GetSystemConfConstellationBody,
    Data<R.ConstellationRecord[]>
  >(),
  UpdateMyConstellation: signedIn<B.UpdateMyConstellationBody, Data<R.ProfileRecord>>(),
  UpdateMyHobby: signedIn<B.UpdateMyHobbyBody, Data<R.ProfileRecord>>(),
  UpdateMySlogan: signedIn<B.UpdateMySloganBody, Data<R.ProfileRecord>>(),
  ToTopMoment: signedIn<B.ToTopMomentBody>(),
  UpdateMyNickName: signedIn<B.UpdateMyNickNameBody, Data<R.ProfileRecord>>(),
  RegisterPhoneNum: open<B.RegisterPhoneNumBody, Data<R.LoginProfileRecord>>(),
  Logout: signedIn<B.LogoutBody>(),
  CloseAccount: signedIn<B.CloseAccountBody>(),
  Withdraw: signedIn<B.WithdrawBody>(),
  GetAlipayAccountAuthForClient: signedIn<
    B.GetAlipayAccountAuthForClientBody,
    Data<R.AlipayAuthData>
  >(),
  SubmitMyInterestAfterLogin: signedIn<B.SubmitMyInterestAfterLoginBody>(),
  MyAppointmentList: signedIn<B.MyAppointmentListBody, Top<{ List: R.AppointmentRecord[] }>>(),
  // The allowed fees, yuan per hour.
  GetHobbyServicePrice: signedIn<B.GetHobbyServicePriceBody, Top<{ Set: number[] }>>(),
  QueryMyHobbyService: signedIn<B.QueryMyHobbyServiceBody, Data<R.MyHobbyServiceRecord[]>>(),
  DumpEvaluateAppointmentBasicInfo: signedIn<
    B.DumpEvaluateAppointmentBasicInfoBody,
    Data<R.EvaluationFormData>
  >(),
  // The signed-in user's own profile, or another's with the follow state towards them.
  GetUserInfo: signedIn<B.GetUserInfoBody, Data<R.ProfileRecord | R.OtherProfileRecord>>(),
  GetSystemConfUserHobbyScene: open<B.GetSystemConfUserHobbySceneBody, Data<R.HobbySceneList>>(),
  MyFellowFellowedList: signedIn<B.MyFellowFellowedListBody, Data<R.UserListItem[]>>(),
  // The moments the user likes, the latest liked first.
  QueryLikeMomentList: signedIn<B.QueryLikeMomentListBody, Data<R.MomentListData>>(),
  GetSystemConfUserMoodStatus: open<
    B.GetSystemConfUserMoodStatusBody,
    Data<R.MoodStatusRecord[]>
  >(),
  // Another person's moments, pinned first, then the newest.
  QueryItsMomentList: signedIn<B.QueryItsMomentListBody, Data<R.MomentListData>>(),
  // The recommended people in `Data` (user list items) and their latest moments beside `Code`
  // in `List`, which the group wall shows.
  QueryRecommendedUserList: signedIn<
    B.QueryRecommendedUserListBody,
    DataAndTop<R.UserListItem[], { List: R.MomentRecord[] }>
  >(),
  GetSystemConfUserHobby: open<B.GetSystemConfUserHobbyBody, Data<R.HobbyTagRecord[]>>(),
  GetIndexUserList: signedIn<B.GetIndexUserListBody, Data<R.UserListItem[]>>(),
  MyFollowList: signedIn<B.MyFollowListBody, Data<R.UserListItem[]>>(),
  // The user's own moments, pinned first, then the newest.
  QueryMyMomentList: signedIn<B.QueryMyMomentListBody, Data<R.MomentListData>>(),
  MyBlockList: signedIn<B.MyBlockListBody, Data<R.UserListItem[]>>(),
  QueryFlowbillList: signedIn<B.QueryFlowbillListBody, Data<R.FlowbillListData>>(),
  // A report about another user, kept for the operators.
  ReportUser: signedIn<B.ReportUserBody>(),
  // People the user knows by nickname or remark, and the user's chat messages by text.
  SearchMessage: signedIn<B.SearchMessageBody, Data<R.SearchMessageData>>(),
};

type Table = typeof actions;
export type ActionName = keyof Table;
type TypesOf<A extends ActionName> = NonNullable<Table[A]['types']>;

export type ActionBody<A extends ActionName> = TypesOf<A>['body'];
/** The body type of every action. */
export type ActionBodies = { [A in ActionName]: ActionBody<A> };
/** What `Data` holds in a successful answer. */
export type ActionData<A extends ActionName> = TypesOf<A>['answer']['data'];
/** The keys a successful answer puts beside `Code`. */
export type ActionTop<A extends ActionName> = TypesOf<A>['answer']['top'];
/** The whole envelope of a successful answer. */
export type ActionAnswer<A extends ActionName> = Envelope<ActionData<A>> & ActionTop<A>;
/** The actions that may be sent without a token. */
export type PublicActionName = {
  [A in ActionName]: Table[A]['public'] extends true ? A : never;
}[ActionName];

/** Every action name, in catalogue order. */
export const actionNames = Object.keys(actions) as ActionName[];

/** The actions that may be sent without a token. */
export const publicActionNames = actionNames.filter(
  (name): name is PublicActionName => actions[name].public,
);
