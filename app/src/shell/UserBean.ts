// The signed-in user's profile record and the one way it is built from a login or profile
// answer. A record is only made when every required key is present with its JSON type.
import type {
  ConstellationRecord,
  HobbyTagRecord,
  LatLonText,
  MoodStatusRecord,
} from '@kivora/wire';

export interface UserBean {
  Uid: number;
  NickName: string;
  City: string;
  Avatar: string;
  Age: number;
  /** The star sign; an empty object when the answer had none. */
  Constellation: Partial<ConstellationRecord>;
  Hobby: HobbyTagRecord[];
  Banner: string[];
  Slogan: string;
  Gender: number;
  TotalFollowNum: number;
  LikedMomentNum: number;
  CharmVal: number;
  MoodStatus: MoodStatusRecord[];
  BoundWX: boolean;
  BoundAliPay: boolean;
  /** The user's position as decimal texts; an empty object when the answer had none. */
  Lbs: Partial<LatLonText>;
  /** The `TotalFollowNum` my page showed last; my page shows the difference and updates it. */
  lastShownFollowNum: number;
  /** The in-app question before picking pictures was confirmed for this record. */
  photoAccessAllowed: boolean;
  /** The in-app question before the moment map was confirmed for this record. */
  locationAccessAllowed: boolean;
}

type Json = Record<string, unknown>;

class RejectedRecord extends Error {}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function required<T>(data: Json, key: string, check: (value: unknown) => value is T): T {
  const value = data[key];
  if (!check(value)) throw new RejectedRecord(key);
  return value;
}

/** An optional key: absent or null gives `fallback`; any other value must pass `check`. */
function optional<T>(
  data: Json,
  key: string,
  check: (value: unknown) => value is T,
  fallback: T,
): T {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (!check(value)) throw new RejectedRecord(key);
  return value;
}

const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isArray = (value: unknown): value is unknown[] => Array.isArray(value);
const isTextArray = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(isText);

function readRecord(data: Json, lastShownFollowNum: number | undefined): UserBean {
  const totalFollowNum = required(data, 'TotalFollowNum', isInteger);
  return {
    Uid: required(data, 'Uid', isInteger),
    NickName: optional(data, 'NickName', isText, ''),
    City: required(data, 'City', isText),
    Avatar: required(data, 'Avatar', isText),
    Age: required(data, 'Age', isInteger),
    Constellation: optional(data, 'Constellation', isObject, {}),
    Hobby: optional(data, 'Hobby', isArray, []) as HobbyTagRecord[],
    Banner: required(data, 'Banner', isTextArray),
    Slogan: required(data, 'Slogan', isText),
    Gender: required(data, 'Gender', isInteger),
    TotalFollowNum: totalFollowNum,
    LikedMomentNum: required(data, 'LikedMomentNum', isInteger),
    CharmVal: required(data, 'CharmVal', isInteger),
    MoodStatus: optional(data, 'MoodStatus', isArray, []) as MoodStatusRecord[],
    BoundWX: required(data, 'BoundWX', isBoolean),
    BoundAliPay: required(data, 'BoundAliPay', isBoolean),
    Lbs: optional(data, 'Lbs', isObject, {}),
    lastShownFollowNum: lastShownFollowNum ?? totalFollowNum,
    photoAccessAllowed: false,
    locationAccessAllowed: false,
  };
}

/**
 * Builds a fresh record from a login or profile answer, or nothing when a key is missing or of
 * the wrong type. `lastShownFollowNum` carries the previous record's value over; without it the
 * record starts from its own `TotalFollowNum`. Both access flags always start false.
 */
export function buildUserBean(data: unknown, lastShownFollowNum?: number): UserBean | undefined {
  if (!isObject(data)) return undefined;
  try {
    return readRecord(data, lastShownFollowNum);
  } catch (err) {
    if (err instanceof RejectedRecord) return undefined;
    throw err;
  }
}
