// Answer records the client reads: the profile, system configuration, user list items,
// upload credentials, moments, appointments, hobby services, conversations and the wallet.
// Each record is a zod schema and its type is inferred from it, so the two cannot drift apart.
// The schemas are strict (a key the gateway sends that a record does not name is drift too),
// except where a record names only some keys of an object on purpose.
// They are for checking answers where the cost does not matter (tests, development): the
// client's production code imports only the types (`index.ts` re-exports them as types).
import { z } from 'zod';
import { Follow } from './codes.ts';

/** A hobby tag. `Path` is the two-picture text (plain picture URL, chosen picture path). */
export const hobbyTagRecord = z.strictObject({
  Id: z.number(),
  Name: z.string(),
  Path: z.string().nullable(),
});
export type HobbyTagRecord = z.infer<typeof hobbyTagRecord>;

/** A star sign; `Path` is a picture URL. */
export const constellationRecord = z.strictObject({
  Id: z.number(),
  Name: z.string(),
  Path: z.string(),
});
export type ConstellationRecord = z.infer<typeof constellationRecord>;

/** A mood status. `Path` is the two-picture text. */
export const moodStatusRecord = z.strictObject({
  Id: z.number(),
  Name: z.string(),
  Path: z.string(),
});
export type MoodStatusRecord = z.infer<typeof moodStatusRecord>;

/** `GetSystemConfUserHobbyScene`: scene names, the first is the default. */
export const hobbySceneList = z.array(z.string());
export type HobbySceneList = z.infer<typeof hobbySceneList>;

/** `Lat` and `Lon`: decimal numbers written as text (`CoordinateText`), "" when unknown. */
export const latLonText = z.strictObject({ Lat: z.string(), Lon: z.string() });
export type LatLonText = z.infer<typeof latLonText>;

/** The profile object of `GetUserInfo` and of the profile updates. */
export const profileRecord = z.strictObject({
  Uid: z.number(),
  NickName: z.string().nullish(),
  City: z.string(),
  Avatar: z.string(),
  Age: z.number(),
  Constellation: constellationRecord.nullish(),
  Hobby: z.array(hobbyTagRecord).nullish(),
  Banner: z.array(z.string()),
  Slogan: z.string(),
  Gender: z.number(),
  TotalFollowNum: z.number(),
  LikedMomentNum: z.number(),
  CharmVal: z.number(),
  MoodStatus: z.array(moodStatusRecord).nullish(),
  BoundWX: z.boolean(),
  BoundAliPay: z.boolean(),
  Lbs: latLonText.nullish(),
});
export type ProfileRecord = z.infer<typeof profileRecord>;

/** The `Data` of `LoginByPwd`, `LoginByVerifyCode` and `RegisterPhoneNum`. */
export const loginProfileRecord = profileRecord.extend({ Token: z.string() });
export type LoginProfileRecord = z.infer<typeof loginProfileRecord>;

/** The signed-in user's follow state towards a person; `Action` is a `Follow` code. */
export const relationshipRecord = z.strictObject({
  Uid: z.number(),
  Action: z.literal([Follow.Following, Follow.NotFollowing]),
});
export type RelationshipRecord = z.infer<typeof relationshipRecord>;

/** `GetUserInfo` for another user: the profile plus the signed-in user's follow state. */
export const otherProfileRecord = profileRecord.extend({ MyRelationship: relationshipRecord });
export type OtherProfileRecord = z.infer<typeof otherProfileRecord>;

/** One person in a user list. `Gender` is a `Gender` code, absent when not given. */
export const userListItem = z.strictObject({
  Uid: z.number(),
  NickName: z.string(),
  Slogan: z.string(),
  Gender: z.number().nullish(),
  Avatar: z.string().optional(),
  Banner: z.array(z.string()).optional(),
  Age: z.number().optional(),
  City: z.string().optional(),
  // Of the star sign and the hobbies only `Name` is read; other keys beside it are allowed (the
  // gateway sends whole tags).
  Constellation: z.object({ Name: z.string() }).nullish(),
  Hobby: z.array(z.object({ Name: z.string() })).nullish(),
  CharmVal: z.number().optional(),
  MyRelationship: relationshipRecord.optional(),
});
export type UserListItem = z.infer<typeof userListItem>;

/** Temporary object-storage credentials inside the `Data` of `GetUploadToken`. */
export const uploadCredentials = z.strictObject({
  TmpSecretID: z.string(),
  TmpSecretKey: z.string(),
  SessionToken: z.string(),
  StartTime: z.number().nullable(),
  ExpiredTime: z.number(),
});
export type UploadCredentials = z.infer<typeof uploadCredentials>;

export const uploadTokenData = z.strictObject({ NewCOS: uploadCredentials });
export type UploadTokenData = z.infer<typeof uploadTokenData>;

export const personRef = z.strictObject({ Uid: z.number(), NickName: z.string() });
export type PersonRef = z.infer<typeof personRef>;

/** An offered next step: `Scene` an `AppointmentStep` code (any other does nothing), `Txt` the button text. */
export const offeredButton = z.strictObject({ Scene: z.number(), Txt: z.string() });
export type OfferedButton = z.infer<typeof offeredButton>;

const hobbyRef = z.strictObject({ Id: z.number(), Name: z.string() });

export const appointmentRecord = z.strictObject({
  Id: z.number(),
  Sender: personRef,
  Receiver: personRef,
  SenderUid: z.number().optional(),
  Hobby: hobbyRef.nullable(),
  Scene: z.string(),
  Price: z.number(),
  AppointmentDate: z.string(),
  DurationMinute: z.number(),
  City: z.string(),
  Address: z.string(),
  Word: z.string(),
  FETagTxt: z.string(),
  FESubmitBtnWithTxt: z.array(offeredButton).nullable(),
  FEEarning: z.string().nullish(),
  PayStatus: z.number(),
  Result: z.number(),
});
export type AppointmentRecord = z.infer<typeof appointmentRecord>;

export const makeAppointmentData = z.strictObject({ Id: z.number() });
export type MakeAppointmentData = z.infer<typeof makeAppointmentData>;

export const remindOtherData = z.strictObject({ ChatId: z.number() });
export type RemindOtherData = z.infer<typeof remindOtherData>;

/** Another user's service for one scene (`QueryItsHobbyService`). */
export const itsHobbyServiceRecord = z.strictObject({
  HobbyId: z.number(),
  Name: z.string(),
  Service: z.strictObject({ Fee: z.number() }),
});
export type ItsHobbyServiceRecord = z.infer<typeof itsHobbyServiceRecord>;

/** The terms of a hobby service: the fee in yuan per hour and whether it is offered. */
export const hobbyServiceTerms = z.strictObject({ Fee: z.number(), Open: z.boolean() });
export type HobbyServiceTerms = z.infer<typeof hobbyServiceTerms>;

/** One of the signed-in user's own services (`QueryMyHobbyService`). */
export const myHobbyServiceRecord = z.strictObject({ Hobby: hobbyRef, Service: hobbyServiceTerms });
export type MyHobbyServiceRecord = z.infer<typeof myHobbyServiceRecord>;

/** `DumpEvaluateAppointmentBasicInfo`: the evaluation form. */
export const evaluationFormData = z.strictObject({
  Index: z.array(
    z.strictObject({
      Id: z.number(),
      Name: z.string(),
      Sub: z.array(z.strictObject({ N: z.string(), V: z.number() })),
    }),
  ),
  Tag: z.array(z.strictObject({ Name: z.string() })),
});
export type EvaluationFormData = z.infer<typeof evaluationFormData>;

/** The publisher of a moment. `Gender` is a `Gender` code, left out when not given. */
export const momentAuthor = z.strictObject({
  Uid: z.number(),
  NickName: z.string(),
  Gender: z.number().nullish(),
  /** Picture URL: their own, or the stock picture of their gender. */
  Avatar: z.string(),
  /** Banner photo URLs, the cover first. */
  Banner: z.array(z.string()),
  /** How many people follow the author. */
  TotalFollowNum: z.number(),
});
export type MomentAuthor = z.infer<typeof momentAuthor>;

/** One moment as every moment list and `CreateMoment` answer it. */
export const momentRecord = z.strictObject({
  Id: z.number(),
  Word: z.string(),
  /** The pictures as full URLs, in the publisher's order; the first is the cover. */
  Img: z.array(z.string()),
  /** `YYYY-MM-DD HH:mm:ss` in the gateway's zone. */
  GmtCreate: z.string(),
  City: z.string(),
  Address: z.string(),
  /** True when the signed-in user likes it. */
  LikedIt: z.boolean(),
  /** How many people like it. */
  LikeNum: z.number(),
  /** Pinned by its author (`ToTopMoment`); a pinned moment leads its author's own list. */
  IsTop: z.boolean(),
  Author: momentAuthor,
});
export type MomentRecord = z.infer<typeof momentRecord>;

/** The `Data` of a moment list (`QueryItsMomentList`, `QueryMyMomentList`, `QueryLikeMomentList`). */
export const momentListData = z.strictObject({ List: z.array(momentRecord) });
export type MomentListData = z.infer<typeof momentListData>;

/** The `Data` of `LikeTheMoment`: the moment's like state after the change. */
export const momentLikeRecord = z.strictObject({
  Id: z.number(),
  LikedIt: z.boolean(),
  LikeNum: z.number(),
});
export type MomentLikeRecord = z.infer<typeof momentLikeRecord>;

/** The wallet's totals, in fen. */
export const walletSummary = z.strictObject({
  Income: z.number(),
  /** Everything in the wallet, the held earnings included. */
  Balance: z.number(),
  Withdraw: z.number(),
  Paid: z.number(),
  /** The part of `Balance` that may be withdrawn now. */
  Withdrawable: z.number(),
  /** The part of `Balance` still settling: earnings in their claim window or under a claim. */
  Held: z.number(),
});
export type WalletSummary = z.infer<typeof walletSummary>;

/** One earning still settling ("结算中"). */
export const heldEarning = z.strictObject({
  AppointmentId: z.number(),
  Amount: z.number(),
  /** When it becomes withdrawable, as the gateway writes times; "" while a claim is open. */
  ReleaseAt: z.string(),
  /** A claim on it is open: it is withdrawable only once operators release it. */
  InClaim: z.boolean(),
});
export type HeldEarning = z.infer<typeof heldEarning>;

/** One money movement; `Amount` in fen, negative when money went out. */
export const flowbillRecord = z.strictObject({
  Id: z.number(),
  /** A `FlowScene` code. */
  Scene: z.number(),
  SceneWord: z.string(),
  Amount: z.number(),
  GmtCreate: z.string(),
  /**
   * Set while the provider has not carried out the refund or payout of this movement
   * ("处理中"), or when the payout was given up ("提现失败"); absent once it succeeded.
   */
  StateWord: z.string().optional(),
});
export type FlowbillRecord = z.infer<typeof flowbillRecord>;

/** The `Data` of `QueryFlowbillList`: the flow bills and the wallet's totals. */
export const flowbillListData = z.strictObject({
  List: z.array(flowbillRecord),
  Summary: walletSummary,
  /** The held earnings, soonest released first. */
  Holds: z.array(heldEarning),
});
export type FlowbillListData = z.infer<typeof flowbillListData>;

/** A WeChat Pay order for the app SDK; every field is text. */
export const wxPayOrder = z.strictObject({
  AppId: z.string(),
  PartnerId: z.string(),
  PrepayId: z.string(),
  Package: z.string(),
  NonceStr: z.string(),
  /** Seconds since the epoch, written in decimal. */
  TimeStamp: z.string(),
  Sign: z.string(),
});
export type WxPayOrder = z.infer<typeof wxPayOrder>;

/** An Alipay order: the signed order text the SDK takes as it is. */
export const aliPayOrder = z.strictObject({ PayOrderInfo: z.string() });
export type AliPayOrder = z.infer<typeof aliPayOrder>;

/** `PayForAppointment`: the order of the chosen way to pay. */
export const payOrderData = z.strictObject({
  WXPay: wxPayOrder.optional(),
  AliPay: aliPayOrder.optional(),
});
export type PayOrderData = z.infer<typeof payOrderData>;

/** The copy of an appointment that a chat card carries. */
export const chatAppointmentCard = appointmentRecord
  .pick({
    Id: true,
    Hobby: true,
    AppointmentDate: true,
    Address: true,
    FETagTxt: true,
    FEEarning: true,
  })
  .extend({ SenderUid: z.number() });
export type ChatAppointmentCard = z.infer<typeof chatAppointmentCard>;

export const chatContent = z.strictObject({
  Word: z.string(),
  Lat: z.string(),
  Lon: z.string(),
  Appointment: chatAppointmentCard.nullable(),
});
export type ChatContent = z.infer<typeof chatContent>;

export const chatMessageRecord = z.strictObject({
  Id: z.number(),
  SenderUid: z.number(),
  Content: chatContent,
  GmtCreate: z.string(),
});
export type ChatMessageRecord = z.infer<typeof chatMessageRecord>;

/** The other person of a conversation. `gender` is a `Gender` code; the key is lower case. */
export const chatPartnerRecord = z.strictObject({
  Uid: z.number(),
  NickName: z.string(),
  gender: z.number(),
  /** The remark the signed-in user gave this person; null when none. */
  MyRemark: z.strictObject({ Alias: z.string() }).nullable(),
  MoodStatus: z.array(moodStatusRecord).nullable(),
});
export type ChatPartnerRecord = z.infer<typeof chatPartnerRecord>;

export const chatRecord = z.strictObject({
  Id: z.number(),
  /** Pinned by the signed-in user. */
  Top: z.boolean(),
  LastMsg: chatMessageRecord.nullable(),
  /** The lower `Uid` of the two; the customer-service conversation has `ServiceUid`. */
  FirstUid: z.number(),
  /** Messages of the other person after the signed-in user's read position. */
  Unread: z.number(),
});
export type ChatRecord = z.infer<typeof chatRecord>;

/** One conversation of `PullChat`. */
export const chatListRecord = z.strictObject({
  User: chatPartnerRecord.nullable(),
  Chat: chatRecord,
});
export type ChatListRecord = z.infer<typeof chatListRecord>;

/** A chat message found by `SearchMessage`, with its conversation. */
export const foundMessageRecord = z.strictObject({
  ChatId: z.number(),
  User: chatPartnerRecord,
  Message: chatMessageRecord,
});
export type FoundMessageRecord = z.infer<typeof foundMessageRecord>;

/** The `Data` of `SearchMessage`. */
export const searchMessageData = z.strictObject({
  Users: z.array(userListItem),
  Messages: z.array(foundMessageRecord),
});
export type SearchMessageData = z.infer<typeof searchMessageData>;

/** `GetAlipayAccountAuthForClient`: the authorisation request the Alipay SDK runs. */
export const alipayAuthData = z.strictObject({ Auth: z.string() });
export type AlipayAuthData = z.infer<typeof alipayAuthData>;

/** `BindAliPay`: the profile's binding after it. */
export const bindAliPayData = z.strictObject({ BoundAliPay: z.boolean() });
export type BindAliPayData = z.infer<typeof bindAliPayData>;
