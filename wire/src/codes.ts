// The codes that travel in bodies and answers, named once for both sides.

/** The values of a code table. */
export type CodeOf<T> = T[keyof T];

/** `FollowIt`'s `Action` and the `Action` of a follow state (`MyRelationship`). */
export const Follow = { Following: 2, NotFollowing: 1 } as const;
export type FollowCode = CodeOf<typeof Follow>;

/** `BlockIt`'s `Action`. */
export const Block = { Block: 3, Unblock: 1 } as const;
export type BlockCode = CodeOf<typeof Block>;

/**
 * The first segment of an uploaded object's key, `<scene>/<32 hex>/<file name>`: what the
 * object is for. The store accepts no other.
 */
export const UploadScene = { AvatarVideoAndAfterSale: 0, Banner: 1, Moment: 4 } as const;
export type UploadSceneCode = CodeOf<typeof UploadScene>;

/** `LikeTheMoment`'s `Action`. */
export const Like = { Give: 2, TakeBack: 1 } as const;
export type LikeCode = CodeOf<typeof Like>;

/**
 * A person's gender in profiles and user lists (absent counts as `NotGiven`), and
 * the wished gender of `SubmitMyInterestAfterLogin` (`NotGiven`: anyone).
 */
export const Gender = { Female: 0, Male: 1, NotGiven: 3 } as const;
export type GenderCode = CodeOf<typeof Gender>;

/** The filter's gender buttons, the `Gender` of `SearchUserList`. */
export const SearchGender = { Male: 1, Female: 2, Either: 3 } as const;
export type SearchGenderCode = CodeOf<typeof SearchGender>;

/** `SearchUserList`'s `Scene`: the user's own conditions, or the gateway's recommendation. */
export const SearchScene = { OwnChoice: 1, Recommended: 2 } as const;
export type SearchSceneCode = CodeOf<typeof SearchScene>;

/** `GetVerifyCode`'s `Scene`: what the SMS code is for. */
export const CodeScene = { Register: 1, Login: 2, ResetPassword: 3 } as const;
export type CodeSceneCode = CodeOf<typeof CodeScene>;

/** `PayForAppointment`'s `PayWay`. */
export const PayWay = { WechatPay: 1, Alipay: 2 } as const;
export type PayWayCode = CodeOf<typeof PayWay>;

/** `MyAppointmentList`'s `FEStatus`, one per tab of the appointment list. */
export const FEStatus = {
  All: 0,
  ToBeConfirmed: 1,
  UnderWay: 4,
  ToBeEvaluated: 5,
  AfterSale: 6,
} as const;
export type FEStatusCode = CodeOf<typeof FEStatus>;

/** The `Scene` of a button the gateway offers on an appointment: the step it takes. */
export const AppointmentStep = {
  Pay: 0,
  Accept: 1,
  Refuse: 2,
  Cancel: 3,
  CallPolice: 20,
  ShowPosition: 21,
  Evaluate: 40,
  ApplyAfterSale: 60,
  WithdrawAfterSale: 61,
  Delete: 70,
} as const;
export type AppointmentStepCode = CodeOf<typeof AppointmentStep>;

/** The customer-service account: every account has a conversation with it from the start. */
export const ServiceUid = 1;

/** The `P` of a client chat frame; a positive value acknowledges up to that message `Id`. */
export const ChatFramePosition = { Opening: 0, NewContent: -1 } as const;

/** The longest text message, in characters. */
export const maxChatTextLength = 1000;

/** `ReportUser`'s `ReasonId`, in the order the report screen lists the reasons. */
export const ReportReason = {
  Unlawful: 1,
  Obscene: 2,
  Abusive: 3,
  Advertising: 4,
  Infringing: 5,
} as const;
export type ReportReasonCode = CodeOf<typeof ReportReason>;

/** An appointment's `PayStatus`: carried for the record, no screen reads it. */
export const PayStatus = { Unpaid: 0, Paid: 1, Refunded: 2 } as const;
export type PayStatusCode = CodeOf<typeof PayStatus>;

/** An appointment's `Result`: the state the gateway holds it in. */
export const AppointmentResult = {
  Unpaid: 0,
  AwaitingAnswer: 1,
  Accepted: 2,
  Refused: 3,
  Cancelled: 4,
  Finished: 5,
  Evaluated: 6,
  AfterSale: 7,
} as const;
export type AppointmentResultCode = CodeOf<typeof AppointmentResult>;

/** `ApplyAfterSale`'s `ReasonId`; `Unchosen` is the choice shown before the user picks one. */
export const AfterSaleReason = { Unchosen: 0, NoShow: 1, Other: 2 } as const;
export type AfterSaleReasonCode = CodeOf<typeof AfterSaleReason>;

/** The kinds of money movement in a flow bill (`QueryFlowbillList`'s `SceneSet`). */
export const FlowScene = {
  Payment: 1,
  Refund: 2,
  Earning: 3,
  Withdrawal: 4,
  /** An earning taken back because a claim refunded the booker. */
  EarningReclaimed: 5,
  /** A withdrawal the payout provider finally did not carry out, back in the balance. */
  WithdrawalReturned: 6,
} as const;
export type FlowSceneCode = CodeOf<typeof FlowScene>;

/**
 * Codes of the gateway's object store's own refusals, beside COS's: a person's stored bytes
 * would pass their quota, or they have as many uploads in parts unfinished as they may.
 */
export const StoreRefusal = {
  QuotaExceeded: 'QuotaExceeded',
  TooManyUploads: 'TooManyUploads',
} as const;
