// The operators' console API: JSON over its own routes under /ops/api/, read by the console
// only. Times are epoch milliseconds, money integer fen. The app never imports this module.

export type OperatorRole = 'viewer' | 'agent' | 'admin';

export interface ConsoleSession {
  name: string;
  role: OperatorRole;
  mustChangePassword: boolean;
  /** Sent back in the X-CSRF-Token header of every change. */
  csrf: string;
}

/** Every refusal: a Chinese message; for a claim decided meanwhile, who decided and when. */
export interface ConsoleError {
  error: string;
  decided?: { by: string; at: number; decision: ClaimDecision };
}

/**
 * The verbs of a decision. `ClaimItem.state` holds the outcomes `refunded` and `released` instead,
 * so the two unions can't be compared directly.
 */
export type ClaimDecision = 'refund' | 'release';

export interface Overview {
  openClaims: number;
  openReports: number;
  waitingTransfers: number;
  signUps: number;
  messages: number;
}

export interface PageOf<T> {
  items: T[];
  total: number;
}

/**
 * Keys are lower case here, unlike the `Uid` and `NickName` of the `PersonRef` in `records.ts`.
 * The two types share a name without clashing because `index.ts` does not export this module.
 */
export interface PersonRef {
  uid: number;
  name: string;
}

/**
 * Of the closed states, `withdrawn` has no counterpart in `ClaimDecision`, so a claim can end
 * without an operator's decision.
 */
export interface ClaimItem {
  id: number;
  appointmentId: number;
  reasonId: number;
  word: string;
  state: 'open' | 'withdrawn' | 'refunded' | 'released';
  createdAt: number;
  closedAt: number | null;
  /**
   * Integer fen, 100 to the yuan: 12.50 yuan is 1250.
   */
  priceFen: number;
  booker: PersonRef;
  receiver: PersonRef;
}

export interface TimelineEntry {
  at: number;
  what: string;
}

export interface MoneyLine {
  id: number;
  uid: number;
  scene: number;
  amountFen: number;
  at: number;
}

export interface ConversationMessage {
  id: number;
  senderUid: number;
  text: string;
  at: number;
}

export interface PersonSummary extends PersonRef {
  phone: string;
  avatar: string;
  suspended: boolean;
  closed: boolean;
}

/**
 * `id` is the claim's and `appointment.id` the appointment's. `booker` and `receiver` keep the
 * short form inherited from `ClaimItem`, while `people` holds the fuller summaries.
 */
export interface ClaimDetail extends ClaimItem {
  pictures: string[];
  appointment: {
    id: number;
    state: string;
    date: string;
    scene: string;
    address: string;
    priceFen: number;
    durationMinute: number;
  };
  history: TimelineEntry[];
  money: { paidFen: number; refundedFen: number; lines: MoneyLine[] };
  people: { booker: PersonSummary; receiver: PersonSummary };
  conversation: ConversationMessage[];
  decision: { by: string; at: number; decision: ClaimDecision; reason: string } | null;
}

export interface ReportItem {
  id: number;
  reasonId: number;
  createdAt: number;
  /**
   * The report's own outcome; `reported.suspended` is a separate flag on the person.
   */
  state: 'open' | 'dismissed' | 'suspended';
  handledBy: string | null;
  handledAt: number | null;
  reporter: PersonRef;
  reported: PersonRef & { suspended: boolean };
  /** The reported person's recent messages to the reporter, oldest first. */
  messages: ConversationMessage[];
}

export interface PersonItem extends PersonRef {
  phone: string;
  gender: number;
  age: number;
  city: string;
  createdAt: number;
  suspended: boolean;
  closed: boolean;
}

export interface PersonDetail extends PersonItem {
  avatar: string;
  slogan: string;
  moments: {
    id: number;
    word: string;
    pictures: string[];
    likes: number;
    at: number;
    /**
     * Deleted moments can be in the list, told apart only by this flag.
     */
    deleted: boolean;
  }[];
  appointments: {
    id: number;
    role: 'booker' | 'receiver';
    otherUid: number;
    priceFen: number;
    state: string;
    date: string;
    at: number;
  }[];
  wallet: { balanceFen: number; incomeFen: number; withdrawnFen: number; paidFen: number };
  bills: MoneyLine[];
}

/**
 * `status` has no value for a completed transfer, so code that handles one needs the union widened
 * first.
 */
export interface TransferItem {
  id: number;
  kind: 'refund' | 'payout';
  uid: number;
  name: string;
  appointmentId: number | null;
  amountFen: number;
  channel: string;
  providerRef: string;
  status: 'pending' | 'failed';
  attempts: number;
  nextAttemptAt: number;
  lastError: string | null;
}

export interface AuditItem {
  id: number;
  at: number;
  actor: string;
  action: string;
  targetKind: string;
  /**
   * Text, though the ids of claims, people and transfers are numbers: 42 has to be compared as
   * "42".
   */
  targetId: string;
  reason: string;
  /**
   * Its shape is open, so narrow each value before use.
   */
  detail: Record<string, unknown>;
}

/**
 * There is no numeric id: `name` is what identifies an operator here and in `ConsoleSession`.
 */
export interface OperatorItem {
  name: string;
  role: OperatorRole;
  mustChangePassword: boolean;
  createdAt: number;
}
