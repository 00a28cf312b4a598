// The JSON body of each action, keys declared in the order the client writes them.
import type { HobbyServiceTerms } from './records.ts';

/** An action sent with no body at all. */
export type NoBody = undefined;
/** An action sent with the empty JSON object. */
export type EmptyBody = Record<string, never>;

/** The fixed `Limit`/`Offset` pair of the list actions. */
export interface PageBody {
  Limit: number;
  Offset: number;
}

/** `Lat` and `Lon` on the wire: decimal numbers written as text, "" when unknown. */
export type CoordinateText = string;

export interface ApplyAfterSaleBody {
  AppointmentId: number;
  ReasonId: number;
  Word: string;
  ImgSet: string[];
}

export interface UpdateMyAvatarBody {
  Video: string;
  Avatar: string;
}

export interface GetUploadTokenBody {
  Scene: number;
}

export interface UpdateHobbyServiceBody {
  HobbyId: number;
  Service: HobbyServiceTerms;
}

/** One rated criterion; an empty object while the user has not rated it. */
export type EvaluationPick = { Id: number; V: number } | EmptyBody;

export interface EvaluateAppointmentBody {
  AppointmentId: number;
  Index: EvaluationPick[];
  Tag: string[];
  Word: string;
}

export interface AppointmentIdBody {
  Id: number;
}

export type DelAppointmentBody = AppointmentIdBody;

export interface CancelAppointmentAfterSaleBody {
  AfterSaleId: number;
}

export interface AcceptAppointmentBody {
  Id: number;
  Accept: boolean;
}

export type CancelAppointmentBody = AppointmentIdBody;
export type QueryAppointmentDetailBody = AppointmentIdBody;

export interface UpdateAppointmentBody {
  Id: number;
  ReceiverUid: number;
  HobbyId: number;
  City: string;
  AppointmentDate: string;
  DurationMinute: number;
  Word: string;
  Address: string;
  Lat: CoordinateText;
  Lon: CoordinateText;
}

export type RemindOtherAboutTheAppointmentBody = AppointmentIdBody;

export interface MakeAppointmentBody {
  ReceiverUid: number;
  HobbyId: number;
  Scene: string;
  Price: number;
  AppointmentDate: string;
  DurationMinute: number;
  Word: string;
  City: string;
  Address: string;
  Lat: CoordinateText;
  Lon: CoordinateText;
}

export interface QueryItsHobbyServiceBody {
  Uid: number;
  Scene: string;
}

export interface SubmitMyRemarkOnOtherBody {
  Uid: number;
  Alias: string;
}

export type PullChatBody = EmptyBody;

export interface ToTopChatBody {
  ChatId: number;
  Action: boolean;
}

/** `Action` is a `Like` code. */
export interface LikeTheMomentBody {
  Id: number;
  Action: number;
}

export interface UpdateMyMoodStatusBody {
  IdSet: number[];
}

/** `PayWay` is a `PayWay` code. */
export interface PayForAppointmentBody {
  AppointmentId: number;
  PayWay: number;
}

export interface DelMomentBody {
  Id: number;
}

export interface CreateChatBody {
  Uid: number;
}

/** `Action` is a `Block` code. */
export interface BlockItBody {
  Uid: number;
  Action: number;
}

export interface ReportMyLocationBody {
  City: string;
  Address: string;
  Lat: CoordinateText;
  Lon: CoordinateText;
  MapRetDetail: string;
}

export interface CreateMomentBody {
  Word: string;
  Img: string[];
  Scene: string;
  City: string;
  Address: string;
  Lat: CoordinateText;
  Lon: CoordinateText;
}

export type MyFellowMomentListBody = PageBody;

/** `Scene` is a `SearchScene` code, `Gender` a `SearchGender` code. */
export interface SearchUserListBody {
  Scene: number;
  AgeStart: number;
  AgeEnd: number;
  Gender: number;
  Province: string;
  City: string;
  District: string;
  HobbyIdSet: number[];
}

export interface BindAliPayBody {
  AuthResult: string | null;
}

/** `Action` is a `Follow` code. */
export interface FollowItBody {
  Uid: number;
  Action: number;
}

/** `NewPwd` is the lower-case hex MD5 digest of the password. */
export interface UpdatePwdBody {
  PhoneNum: string;
  NewPwd: string;
  VerifyCode: number;
}

/** `Scene` is a `CodeScene` code. */
export interface GetVerifyCodeBody {
  PhoneNum: string;
  Scene: number;
}

/** `Pwd` is the lower-case hex MD5 digest of the password. */
export interface LoginByPwdBody {
  Account: string;
  Pwd: string;
}

/** `VerifyCode` is null when the typed code is not a number. */
export interface LoginByVerifyCodeBody {
  PhoneNum: string;
  VerifyCode: number | null;
}

export interface UpdateMyBannerBody {
  Banner: string[];
}

export type GetSystemConfConstellationBody = NoBody;

export interface UpdateMyConstellationBody {
  Id: number;
}

export interface UpdateMyHobbyBody {
  IdSet: number[];
}

export interface UpdateMySloganBody {
  Slogan: string;
}

export interface ToTopMomentBody {
  MomentId: number;
  Action: boolean;
}

export interface UpdateMyNickNameBody {
  NickName: string;
}

export interface RegisterPhoneNumBody {
  PhoneNum: string;
  VerifyCode: number | null;
  Pwd: string;
}

export type LogoutBody = EmptyBody;
export type CloseAccountBody = EmptyBody;

/** `Amount` in fen. */
export interface WithdrawBody {
  Scene: number;
  Amount: number;
}

export type GetAlipayAccountAuthForClientBody = EmptyBody;

/** `Gender` is a `Gender` code. */
export interface SubmitMyInterestAfterLoginBody {
  AgeStart: number;
  AgeEnd: number;
  Gender: number;
  HobbyIdSet: number[];
}

/** `FEStatus` is an `FEStatus` code. */
export interface MyAppointmentListBody {
  FEStatus: number;
}

export type GetHobbyServicePriceBody = EmptyBody;
export type QueryMyHobbyServiceBody = EmptyBody;
export type DumpEvaluateAppointmentBasicInfoBody = EmptyBody;

export interface GetUserInfoBody {
  Uid: number;
}

export type GetSystemConfUserHobbySceneBody = EmptyBody;
export type MyFellowFellowedListBody = PageBody;
export type QueryLikeMomentListBody = EmptyBody;
export type GetSystemConfUserMoodStatusBody = EmptyBody;

export interface QueryItsMomentListBody {
  Uid: number;
}

export type QueryRecommendedUserListBody = PageBody;
export type GetSystemConfUserHobbyBody = NoBody;
export type GetIndexUserListBody = PageBody;
export type MyFollowListBody = PageBody;
export type QueryMyMomentListBody = PageBody;
export type MyBlockListBody = PageBody;

export interface QueryFlowbillListBody {
  SceneSet: number[];
}

/** `ReasonId` is a `ReportReason` code. */
export interface ReportUserBody {
  Uid: number;
  ReasonId: number;
}

export interface SearchMessageBody {
  Keyword: string;
}
