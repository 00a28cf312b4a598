// The console's calls to its API: JSON both ways, the session in its cookie, the CSRF token of
// the session in a header of every change. A refusal becomes an ApiError with its message.
import type { ConsoleError, ConsoleSession } from '@kivora/wire/console';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly answer: ConsoleError,
  ) {
    super(answer.error);
  }
}

let csrf = '';
let onSignedOut: () => void = () => {};

/** What to do when the session has ended (idle, signed out elsewhere). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export function rememberSession(session: ConsoleSession): ConsoleSession {
  csrf = session.csrf;
  return session;
}

async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`/ops/api${path}`, {
    method,
    credentials: 'same-origin',
    headers: method === 'POST' ? { 'Content-Type': 'application/json', 'X-CSRF-Token': csrf } : {},
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  const answer = (await res.json().catch(() => ({ error: '服务器无响应，请稍后再试' }))) as T &
    ConsoleError;
  if (!res.ok) {
    if (res.status === 401 && path !== '/sign-in' && path !== '/session') onSignedOut();
    throw new ApiError(res.status, answer);
  }
  return answer;
}

export const get = <T>(path: string) => request<T>('GET', path);
export const post = <T>(path: string, body?: unknown) => request<T>('POST', path, body);

export const query = (params: Record<string, string | number | undefined>) => {
  const entries = Object.entries(params).filter(([, v]) => v !== undefined && v !== '');
  return entries.length === 0
    ? ''
    : `?${new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString()}`;
};
