// Row types of every table, as Kysely sees them. Times are epoch milliseconds; booleans are 0/1.
// Money is stored as integer fen (1 yuan = 100 fen) in INTEGER columns whose names end in
// `_fen`, never as fractions; fees and prices the wire carries in whole yuan are turned into
// fen where the action reads them, and a balance moves in one transaction with its flow bill.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  /** Unique among open accounts only, so a closed account's phone can register again. */
  phone: string;
  pwd_hash: string;
  nick_name: Generated<string>;
  /** 1 male, 0 female, 3 not given. */
  gender: Generated<number>;
  age: Generated<number>;
  province: Generated<string>;
  city: Generated<string>;
  district: Generated<string>;
  address: Generated<string>;
  /** Decimal text, "" while unknown. */
  lat: Generated<string>;
  lon: Generated<string>;
  /** Object keys of the store (no base URL). */
  avatar: Generated<string>;
  video: Generated<string>;
  /** JSON array of object keys. */
  banner: Generated<string>;
  constellation_id: number | null;
  /** JSON array of mood-status ids. */
  mood_status_ids: Generated<string>;
  /** The ids of the person's hobbies in their order, a JSON list kept by triggers. */
  hobby_ids: Generated<string>;
  slogan: Generated<string>;
  charm_val: Generated<number>;
  /** People following this user; moved together with `follows` rows. */
  follower_num: Generated<number>;
  /** People this user follows; moved together with `follows` rows. */
  following_num: Generated<number>;
  liked_moment_num: Generated<number>;
  bound_wx: Generated<number>;
  bound_alipay: Generated<number>;
  created_at: number;
  /** Set when the account is closed; a closed user is absent from every list. */
  closed_at: number | null;
  /** Set while operators have suspended the account: no sign-in, absent from every list. */
  suspended_at: Generated<number | null>;
}

export interface UserHobbiesTable {
  uid: number;
  hobby_id: number;
  position: number;
  // The owner's ranking columns, copied by the database's triggers and never written otherwise:
  // the places trimmed, gender, age and charm.
  rank_province: Generated<string>;
  rank_city: Generated<string>;
  rank_district: Generated<string>;
  rank_gender: Generated<number>;
  rank_age: Generated<number>;
  rank_charm: Generated<number>;
}

/** A change of a person the feed keeps in memory, logged by triggers (SQLite only). */
export interface FeedChangesTable {
  seq: Generated<number>;
  /** The person changed; 0 on the log's first row. */
  uid: number;
}

export interface UserPreferencesTable {
  uid: number;
  age_start: number;
  age_end: number;
  /** Gender code of the people wanted (1 male, 0 female); any other value means anyone. */
  gender: number;
  /** JSON array of hobby-tag ids. */
  hobby_ids: string;
  /** The place searched for; "" when the conditions name none. */
  province: Generated<string>;
  city: Generated<string>;
  district: Generated<string>;
  /** 1 when the feed holds only the people who fit, 0 when the conditions only rank everyone. */
  narrows_feed: Generated<number>;
  updated_at: number;
}

export interface SessionsTable {
  /** SHA-256 of the access token, hex; the token itself is never stored. */
  token_hash: string;
  uid: number;
  created_at: number;
  expires_at: number;
}

export interface VerifyCodesTable {
  id: Generated<number>;
  phone: string;
  scene: number;
  salt: string;
  code_hash: string;
  created_at: number;
  /** Calendar day of `created_at` in the gateway's zone, for the daily limit. */
  day: string;
  expires_at: number;
  wrong_tries: Generated<number>;
  used_at: number | null;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  phone: string;
  at: number;
}

export interface PhoneLocksTable {
  phone: string;
  until: number;
}

export interface FollowsTable {
  follower_uid: number;
  followee_uid: number;
  created_at: number;
}

export interface BlocksTable {
  uid: number;
  blocked_uid: number;
  created_at: number;
}

export interface HobbyTagsTable {
  id: number;
  name: string;
  plain_key: string;
  chosen_key: string;
  position: number;
}

export interface ConstellationsTable {
  id: number;
  name: string;
  picture_key: string;
  position: number;
}

export interface MoodStatusesTable {
  id: number;
  name: string;
  plain_key: string;
  chosen_key: string;
  position: number;
}

export interface HobbyScenesTable {
  id: number;
  name: string;
  position: number;
}

/** Temporary object-store credentials; times in epoch seconds, as the signatures carry them. */
export interface UploadCredentialsTable {
  secret_id: string;
  uid: number;
  access_token_hash: string;
  /** SHA-256 of the session token, hex. */
  session_token_hash: string;
  starts_at: number;
  expires_at: number;
}

/** An object of the store, recorded with the user who uploaded it. */
export interface StoredObjectsTable {
  key: string;
  owner_uid: number;
  size: number;
  /** Read from the object's bytes. */
  content_type: string;
  etag: string;
  created_at: number;
}

export interface MultipartUploadsTable {
  upload_id: string;
  key: string;
  owner_uid: number;
  created_at: number;
}

export interface MultipartPartsTable {
  upload_id: string;
  part_number: number;
  size: number;
  etag: string;
  uploaded_at: number;
}

export interface MomentsTable {
  id: Generated<number>;
  uid: number;
  word: string;
  scene: string;
  city: string;
  address: string;
  lat: string;
  lon: string;
  /** Likes; moved together with `moment_likes` rows. */
  like_num: Generated<number>;
  pinned_at: number | null;
  created_at: number;
  /** Set when the author deletes it; a deleted moment is in no list. */
  deleted_at: number | null;
}

export interface MomentPicturesTable {
  moment_id: number;
  position: number;
  object_key: string;
}

export interface MomentLikesTable {
  uid: number;
  moment_id: number;
  created_at: number;
}

/** One conversation per pair of users, `uid_low` < `uid_high`. */
export interface ChatsTable {
  id: Generated<number>;
  uid_low: number;
  uid_high: number;
  created_at: number;
}

export interface ChatMessagesTable {
  /** The message `Id`: increasing in every chat, since it increases over all of them. */
  id: Generated<number>;
  chat_id: number;
  sender_uid: number;
  /** A text message's text; "" for a location or a card. */
  word: Generated<string>;
  /** A location message's coordinates as decimal text; "" otherwise. */
  lat: Generated<string>;
  lon: Generated<string>;
  /** An appointment card's record as JSON; null for other messages. */
  appointment: string | null;
  created_at: number;
}

export interface ChatMembersTable {
  chat_id: number;
  uid: number;
  /** The newest message `Id` the member has acknowledged; never moves back. */
  read_id: Generated<number>;
  /** Set while the member has the conversation pinned. */
  pinned_at: number | null;
}

export interface RemarksTable {
  uid: number;
  other_uid: number;
  alias: string;
  updated_at: number;
}

export interface ReportsTable {
  id: Generated<number>;
  reporter_uid: number;
  reported_uid: number;
  /** A `ReportReason` code. */
  reason_id: number;
  created_at: number;
  state: Generated<ReportState>;
  /** The operator who handled it, by name. */
  handled_by: Generated<string | null>;
  handled_at: Generated<number | null>;
}

/** Open until an operator dismisses it or suspends the person reported. */
export type ReportState = 'open' | 'dismissed' | 'suspended';

export interface HobbyServicesTable {
  uid: number;
  hobby_id: number;
  fee_fen: number;
  /** 1 when the service can be booked. */
  open: Generated<number>;
  updated_at: number;
}

/** Where an appointment is in its life; the gateway alone moves it. */
export type AppointmentState =
  | 'unpaid'
  | 'paid'
  | 'accepted'
  | 'refused'
  | 'cancelled'
  | 'finished'
  | 'evaluated'
  | 'after_sale';

export interface AppointmentsTable {
  id: Generated<number>;
  sender_uid: number;
  receiver_uid: number;
  hobby_id: number | null;
  scene: string;
  price_fen: number;
  /** The start as the client wrote it, answered as it is. */
  appointment_date: string;
  /** The start read from `appointment_date` once an hour is picked; null before. */
  starts_at: number | null;
  duration_minute: number;
  city: Generated<string>;
  address: Generated<string>;
  lat: Generated<string>;
  lon: Generated<string>;
  word: Generated<string>;
  state: AppointmentState;
  /** The state a claim came from, to return to when it is withdrawn. */
  state_before_claim: AppointmentState | null;
  /** When the current state's timer fires; null when it has none. */
  due_at: number | null;
  /** The order that paid it; an appointment is paid by one order at most. */
  paid_order_id: string | null;
  refunded_at: number | null;
  earning_credited_at: number | null;
  /**
   * The end of the claim window after the earning was credited: the earning is held until
   * then (and while a claim is open), and claims are taken only before it.
   */
  earning_release_at: number | null;
  /** How an operator decided the appointment's claim; null while none was decided. */
  claim_outcome: 'refunded' | 'released' | null;
  sender_deleted: Generated<number>;
  receiver_deleted: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface PaymentOrdersTable {
  order_id: string;
  appointment_id: number;
  channel: 'wechat' | 'alipay';
  amount_fen: number;
  client_order: string;
  client_ref: string;
  created_at: number;
  paid_at: number | null;
  trade_no: string | null;
  refunded_at: number | null;
}

/** The sandbox provider's record of an order (its own books, not ours: see payment_orders). */
export interface SandboxOrdersTable {
  order_id: string;
  channel: 'wechat' | 'alipay';
  amount_fen: number;
  /** When the user paid it on the sandbox sheet; null while unpaid. */
  paid_at: number | null;
  refunded_fen: Generated<number>;
  created_at: number;
}

/** A refund or payout the sandbox provider carried out, by the caller's id. */
export interface SandboxTransfersTable {
  id: string;
  kind: 'refund' | 'payout';
  /** The refunded order id, or the Alipay account paid out to. */
  target: string;
  amount_fen: number;
  provider_no: string;
  created_at: number;
}

/** One row: how far the sandbox moved the clock forward. */
export interface SandboxClockTable {
  id: number;
  offset_ms: number;
}

export type TransferKind = 'refund' | 'payout';
/**
 * Pending until the provider carried it out (done) or it was given up (failed), which waits for
 * operators; a payout they gave up for good is returned, its money back on the balance.
 */
export type TransferStatus = 'pending' | 'done' | 'failed' | 'returned';

/** A refund or payout the provider still has to carry out, or has carried out. */
export interface ProviderTransfersTable {
  id: Generated<number>;
  kind: TransferKind;
  /** The booker refunded, or the user paid out to. */
  uid: number;
  appointment_id: number | null;
  /** The refund's or the withdrawal's flow bill. */
  flow_bill_id: number;
  amount_fen: number;
  channel: 'wechat' | 'alipay';
  /** The refunded order id, or the Alipay account paid out to. */
  target: string;
  /** Our number of it at the provider: asking again under it moves nothing more. */
  provider_ref: string;
  status: TransferStatus;
  attempts: Generated<number>;
  next_attempt_at: number;
  last_error: string | null;
  /** The provider's number, once it carried it out. */
  provider_no: string | null;
  created_at: number;
  updated_at: number;
}

export interface AppointmentEvaluationsTable {
  appointment_id: number;
  uid: number;
  /** JSON array of {Id, V}. */
  picks: string;
  /** JSON array of tag names. */
  tags: string;
  word: string;
  created_at: number;
}

export type AfterSaleState = 'open' | 'withdrawn' | 'refunded' | 'released';

export interface AfterSalesTable {
  id: Generated<number>;
  appointment_id: number;
  uid: number;
  reason_id: number;
  word: string;
  /** JSON array of object keys. */
  img_keys: string;
  state: AfterSaleState;
  created_at: number;
  closed_at: number | null;
}

export interface EvaluationCriteriaTable {
  id: number;
  name: string;
  sub: string;
  position: number;
}

export interface EvaluationTagsTable {
  name: string;
  position: number;
}

export interface WalletsTable {
  uid: number;
  balance_fen: Generated<number>;
  income_fen: Generated<number>;
  withdrawn_fen: Generated<number>;
  paid_fen: Generated<number>;
  alipay_account: string | null;
  updated_at: number;
}

export interface FlowBillsTable {
  id: Generated<number>;
  uid: number;
  /** A `FlowScene` code. */
  scene: number;
  /** Negative when money went out. */
  amount_fen: number;
  appointment_id: number | null;
  created_at: number;
}

export type OperatorRole = 'viewer' | 'agent' | 'admin';

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: OperatorRole;
  pwd_hash: string;
  /** 1 while the password is the one-time password handed out. */
  must_change_pwd: Generated<number>;
  /** Password tries since the last success, the one being checked included. */
  failed_tries: Generated<number>;
  locked_until: Generated<number | null>;
  created_at: number;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the cookie's token, hex. */
  token_hash: string;
  operator_id: number;
  created_at: number;
  /** The last request; a session idle too long has ended. */
  last_seen_at: number;
}

/** One thing an operator (or the command line) changed; never updated nor deleted. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  operator_id: number | null;
  actor: string;
  action: string;
  target_kind: string;
  target_id: string;
  reason: Generated<string>;
  /** JSON object. */
  detail: Generated<string>;
}

export interface ClaimDecisionsTable {
  after_sale_id: number;
  appointment_id: number;
  decision: 'refund' | 'release';
  actor: string;
  reason: string;
  decided_at: number;
}

export interface Database {
  users: UsersTable;
  user_hobbies: UserHobbiesTable;
  feed_changes: FeedChangesTable;
  user_preferences: UserPreferencesTable;
  sessions: SessionsTable;
  verify_codes: VerifyCodesTable;
  login_failures: LoginFailuresTable;
  phone_locks: PhoneLocksTable;
  follows: FollowsTable;
  blocks: BlocksTable;
  hobby_tags: HobbyTagsTable;
  constellations: ConstellationsTable;
  mood_statuses: MoodStatusesTable;
  hobby_scenes: HobbyScenesTable;
  upload_credentials: UploadCredentialsTable;
  stored_objects: StoredObjectsTable;
  multipart_uploads: MultipartUploadsTable;
  multipart_parts: MultipartPartsTable;
  moments: MomentsTable;
  moment_pictures: MomentPicturesTable;
  moment_likes: MomentLikesTable;
  chats: ChatsTable;
  chat_messages: ChatMessagesTable;
  chat_members: ChatMembersTable;
  remarks: RemarksTable;
  reports: ReportsTable;

  hobby_services: HobbyServicesTable;
  appointments: AppointmentsTable;
  payment_orders: PaymentOrdersTable;
  sandbox_orders: SandboxOrdersTable;
  sandbox_transfers: SandboxTransfersTable;
  sandbox_clock: SandboxClockTable;
  provider_transfers: ProviderTransfersTable;
  appointment_evaluations: AppointmentEvaluationsTable;
  after_sales: AfterSalesTable;
  evaluation_criteria: EvaluationCriteriaTable;
  evaluation_tags: EvaluationTagsTable;
  wallets: WalletsTable;
  flow_bills: FlowBillsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  claim_decisions: ClaimDecisionsTable;
}

export type UserRow = Selectable<UsersTable>;
export type MomentRow = Selectable<MomentsTable>;
export type StoredObjectRow = Selectable<StoredObjectsTable>;
export type UploadCredentialRow = Selectable<UploadCredentialsTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type ChatMessageRow = Selectable<ChatMessagesTable>;

export type AppointmentRow = Selectable<AppointmentsTable>;
export type PaymentOrderRow = Selectable<PaymentOrdersTable>;
export type ProviderTransferRow = Selectable<ProviderTransfersTable>;
export type OperatorRow = Selectable<OperatorsTable>;
export type AuditLogRow = Selectable<AuditLogTable>;
export type ClaimDecisionRow = Selectable<ClaimDecisionsTable>;
