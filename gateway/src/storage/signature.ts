// COS request signatures (the "q-sign-algorithm=sha1" form of the Authorization header), as
// Tencent's SDKs compute them: an HMAC-SHA1 sign key over the key time, a format string of
// method, path, the signed query parameters and headers, and the signature over its SHA-1.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export interface SignedRequest {
  method: string;
  /** "/" and the object key, decoded ("/" alone for bucket requests). */
  pathname: string;
  /** Query parameters by their names as sent. */
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
}

export interface Authorization {
  secretId: string;
  signStart: number;
  signEnd: number;
  keyTime: string;
  keyStart: number;
  keyEnd: number;
  headerList: string[];
  paramList: string[];
  signature: string;
}

/** encodeURIComponent plus the characters COS also escapes. */
export function cosEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function timeRange(text: string | undefined): [number, number] | null {
  const match = /^(\d{1,12});(\d{1,12})$/.exec(text ?? '');
  if (!match) return null;
  const [start, end] = [Number(match[1]), Number(match[2])];
  return start <= end ? [start, end] : null;
}

const nameList = (text: string | undefined) => (text ? text.split(';') : []);

/** The parts of a COS Authorization header; null when it is not one. */
export function parseAuthorization(header: string): Authorization | null {
  const fields = new Map<string, string>();
  for (const pair of header.split('&')) {
    const at = pair.indexOf('=');
    if (at > 0) fields.set(pair.slice(0, at), pair.slice(at + 1));
  }
  if (fields.get('q-sign-algorithm') !== 'sha1') return null;
  const secretId = fields.get('q-ak');
  const signature = fields.get('q-signature');
  const signTime = timeRange(fields.get('q-sign-time'));
  const keyTime = timeRange(fields.get('q-key-time'));
  if (!secretId || !signature || !/^[0-9a-f]{40}$/.test(signature) || !signTime || !keyTime) {
    return null;
  }
  return {
    secretId,
    signStart: signTime[0],
    signEnd: signTime[1],
    keyTime: fields.get('q-key-time')!,
    keyStart: keyTime[0],
    keyEnd: keyTime[1],
    headerList: nameList(fields.get('q-header-list')),
    paramList: nameList(fields.get('q-url-param-list')),
    signature,
  };
}

/** `name=value` pairs of the listed entries, names lower case, both COS-encoded, sorted. */
function signedPairs(listed: readonly string[], entries: Record<string, unknown>): string {
  const byListName = new Map<string, string>();
  for (const [name, value] of Object.entries(entries)) {
    const text = Array.isArray(value) ? value.join(',') : value == null ? '' : String(value);
    byListName.set(cosEncode(name).toLowerCase(), text);
  }
  return [...listed]
    .sort()
    .map((name) => `${name}=${cosEncode(byListName.get(name) ?? '')}`)
    .join('&');
}

const hmacSha1 = (key: string, text: string) =>
  createHmac('sha1', key).update(text, 'utf8').digest('hex');
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

/** The signature the request should carry with this secret key and these lists and times. */
export function expectedSignature(
  request: SignedRequest,
  auth: Omit<Authorization, 'signature' | 'secretId'>,
  secretKey: string,
): string {
  const signKey = hmacSha1(secretKey, auth.keyTime);
  const formatString = [
    request.method.toLowerCase(),
    request.pathname,
    signedPairs(auth.paramList, request.query),
    signedPairs(auth.headerList, request.headers),
    '',
  ].join('\n');
  const signTime = `${auth.signStart};${auth.signEnd}`;
  return hmacSha1(signKey, ['sha1', signTime, sha1(formatString), ''].join('\n'));
}

export function signatureMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
