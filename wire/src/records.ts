// Answer records the client reads: the profile, system configuration, user list items,
// upload credentials, moments, appointments and hobby services.
import type { CoordinateText, HobbyServiceTerms } from './bodies.ts';
import type { ChatMessageRecord } from './chat.ts';
import type { FollowCode } from './codes.ts';

/** A hobby tag. `Path` is the two-picture text (plain picture URL, chosen picture path). */
export interface HobbyTagRecord {
  Id: number;
  Name: string;
  Path: string | null;
}

/** A star sign; `Path` is a picture URL. */
export interface ConstellationRecord {
  Id: number;
  Name: string;
  Path: string;
}

/** A mood status. `Path` is the two-picture text. */
export interface MoodStatusRecord {
  Id: number;
  Name: string;
  Path: string;
}

/** `GetSystemConfUserHobbyScene`: scene names, the first is the default. */
export type HobbySceneList = string[];

export interface LatLonText {
  Lat: CoordinateText;
  Lon: CoordinateText;
}

/** The profile object of `GetUserInfo` and of the profile updates. */
export interface ProfileRecord {
  Uid: number;
  NickName?: string | null;
  City: string;
  Avatar: string;
  Age: number;
  Constellation?: ConstellationRecord | null;
  Hobby?: HobbyTagRecord[] | null;
  Banner: string[];
  Slogan: string;
  Gender: number;
  TotalFollowNum: number;
  LikedMomentNum: number;
  CharmVal: number;
  MoodStatus?: MoodStatusRecord[] | null;
  BoundWX: boolean;
  BoundAliPay: boolean;
  Lbs?: LatLonText | null;
}

/** The `Data` of `LoginByPwd`, `LoginByVerifyCode` and `RegisterPhoneNum`. */
export interface LoginProfileRecord extends ProfileRecord {
  Token: string;
}

/** The signed-in user's follow state towards a person. */
export interface RelationshipRecord {
  Uid: number;
  Action: FollowCode;
}

/** One person in a user list. `Gender` is a `Gender` code, absent when not given. */
export interface UserListItem {
  Uid: number;
  NickName: string;
  Slogan: string;
  Gender?: number | null;
  Avatar?: string;
  Banner?: string[];
  Age?: number;
  City?: string;
  Constellation?: { Name: string } | null;
  Hobby?: { Name: string }[] | null;
  CharmVal?: number;
  MyRelationship?: RelationshipRecord;
}

/** Temporary object-storage credentials inside the `Data` of `GetUploadToken`. */
export interface UploadCredentials {
  TmpSecretID: string;
  TmpSecretKey: string;
  SessionToken: string;
  StartTime: number | null;
  ExpiredTime: number;
}

export interface UploadTokenData {
  NewCOS: UploadCredentials;
}

export interface PersonRef {
  Uid: number;
  NickName: string;
}

/** An offered next step: `Scene` an `AppointmentStep` code (any other does nothing), `Txt` the button text. */
export interface OfferedButton {
  Scene: number;
  Txt: string;
}

export interface AppointmentRecord {
  Id: number;
  Sender: PersonRef;
  Receiver: PersonRef;
  SenderUid?: number;
  Hobby: { Id: number; Name: string } | null;
  Scene: string;
  Price: number;
  AppointmentDate: string;
  DurationMinute: number;
  City: string;
  Address: string;
  Word: string;
  FETagTxt: string;
  FESubmitBtnWithTxt: OfferedButton[] | null;
  FEEarning?: string | null;
  PayStatus: number;
  Result: number;
}

export interface MakeAppointmentData {
  Id: number;
}

export interface RemindOtherData {
  ChatId: number;
}

/** Another user's service for one scene (`QueryItsHobbyService`). */
export interface ItsHobbyServiceRecord {
  HobbyId: number;
  Name: string;
  Service: { Fee: number };
}

/** One of the signed-in user's own services (`QueryMyHobbyService`). */
export interface MyHobbyServiceRecord {
  Hobby: { Id: number; Name: string };
  Service: HobbyServiceTerms;
}

/** `DumpEvaluateAppointmentBasicInfo`: the evaluation form. */
export interface EvaluationFormData {
  Index: { Id: number; Name: string; Sub: { N: string; V: number }[] }[];
  Tag: { Name: string }[];
}

/** `GetUserInfo` for another user: the profile plus the signed-in user's follow state. */
export interface OtherProfileRecord extends ProfileRecord {
  MyRelationship: RelationshipRecord;
}

/** The publisher of a moment. `Gender` is a `Gender` code, left out when not given. */
export interface MomentAuthor {
  Uid: number;
  NickName: string;
  Gender?: number | null;
  /** Picture URL: their own, or the stock picture of their gender. */
  Avatar: string;
  /** Banner photo URLs, the cover first. */
  Banner: string[];
  /** How many people follow the author. */
  TotalFollowNum: number;
}

/** One moment as every moment list and `CreateMoment` answer it. */
export interface MomentRecord {
  Id: number;
  Word: string;
  /** The pictures as full URLs, in the publisher's order; the first is the cover. */
  Img: string[];
  /** `YYYY-MM-DD HH:mm:ss` in the gateway's zone. */
  GmtCreate: string;
  City: string;
  Address: string;
  /** True when the signed-in user likes it. */
  LikedIt: boolean;
  /** How many people like it. */
  LikeNum: number;
  /** Pinned by its author (`ToTopMoment`); a pinned moment leads its author's own list. */
  IsTop: boolean;
  Author: MomentAuthor;
}

/** The `Data` of a moment list (`QueryItsMomentList`, `QueryMyMomentList`, `QueryLikeMomentList`). */
export interface MomentListData {
  List: MomentRecord[];
}

/** The `Data` of `LikeTheMoment`: the moment's like state after the change. */
export interface MomentLikeRecord {
  Id: number;
  LikedIt: boolean;
  LikeNum: number;
}

/** The wallet's totals, in fen. */
export interface WalletSummary {
  Income: number;
  /** Everything in the wallet, the held earnings included. */
  Balance: number;
  Withdraw: number;
  Paid: number;
  /** The part of `Balance` that may be withdrawn now. */
  Withdrawable: number;
  /** The part of `Balance` still settling: earnings in their claim window or under a claim. */
  Held: number;
}

/** One earning still settling ("结算中"). */
export interface HeldEarning {
  AppointmentId: number;
  Amount: number;
  /** When it becomes withdrawable, as the gateway writes times; "" while a claim is open. */
  ReleaseAt: string;
  /** A claim on it is open: it is withdrawable only once operators release it. */
  InClaim: boolean;
}

/** One money movement; `Amount` in fen, negative when money went out. */
export interface FlowbillRecord {
  Id: number;
  /** A `FlowScene` code. */
  Scene: number;
  SceneWord: string;
  Amount: number;
  GmtCreate: string;
  /**
   * Set while the provider has not carried out the refund or payout of this movement
   * ("处理中"), or when the payout was given up ("提现失败"); absent once it succeeded.
   */
  StateWord?: string;
}

/** The `Data` of `QueryFlowbillList`: the flow bills and the wallet's totals. */
export interface FlowbillListData {
  List: FlowbillRecord[];
  Summary: WalletSummary;
  /** The held earnings, soonest released first. */
  Holds: HeldEarning[];
}

/** A WeChat Pay order for the app SDK; every field is text. */
export interface WxPayOrder {
  AppId: string;
  PartnerId: string;
  PrepayId: string;
  Package: string;
  NonceStr: string;
  /** Seconds since the epoch, written in decimal. */
  TimeStamp: string;
  Sign: string;
}

/** An Alipay order: the signed order text the SDK takes as it is. */
export interface AliPayOrder {
  PayOrderInfo: string;
}

/** `PayForAppointment`: the order of the chosen way to pay. */
export interface PayOrderData {
  WXPay?: WxPayOrder;
  AliPay?: AliPayOrder;
}

/** The other person of a conversation. `gender` is a `Gender` code; the key is lower case. */
export interface ChatPartnerRecord {
  Uid: number;
  NickName: string;
  gender: number;
  /** The remark the signed-in user gave this person; null when none. */
  MyRemark: { Alias: string } | null;
  MoodStatus: MoodStatusRecord[] | null;
}

export interface ChatRecord {
  Id: number;
  /** Pinned by the signed-in user. */
  Top: boolean;
  LastMsg: ChatMessageRecord | null;
  /** The lower `Uid` of the two; the customer-service conversation has `ServiceUid`. */
  FirstUid: number;
  /** Messages of the other person after the signed-in user's read position. */
  Unread: number;
}

/** One conversation of `PullChat`. */
export interface ChatListRecord {
  User: ChatPartnerRecord | null;
  Chat: ChatRecord;
}

/** A chat message found by `SearchMessage`, with its conversation. */
export interface FoundMessageRecord {
  ChatId: number;
  User: ChatPartnerRecord;
  Message: ChatMessageRecord;
}

/** The `Data` of `SearchMessage`. */
export interface SearchMessageData {
  Users: UserListItem[];
  Messages: FoundMessageRecord[];
}

/** `GetAlipayAccountAuthForClient`: the authorisation request the Alipay SDK runs. */
export interface AlipayAuthData {
  Auth: string;
}

/** `BindAliPay`: the profile's binding after it. */
export interface BindAliPayData {
  BoundAliPay: boolean;
}
