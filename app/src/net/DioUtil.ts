// The one HTTP transport of the client. Every action is a POST to the gateway's base URL; the
// client's hooks add the token, show the server's message for failed answers, report a missing
// network and sign the user out when the gateway refuses the token.
import { Global } from '../shell/Global.ts';
import {
  createHttpClient,
  type HttpAnswer,
  type HttpClient,
  type HttpFailure,
  type HttpRequest,
} from '../platform/http.ts';
import { showToast } from '../platform/toast.ts';
import { gatewayHttpUrl } from './gatewayUrl.ts';
import { ignoreToken } from './ignoreToken.ts';
import { ChatChannel } from './chatChannel.ts';

const timeoutMs = 30000;
const loginEntryPath = '/';
const forcedLogoutText = '账号在其他地方登录，强制退出。请考虑重新登录！';
const forcedLogoutDelayMs = 2;

/** Opens the login entry unless it is already the top screen, so refusals never stack it. */
function openLoginEntry(): void {
  const navigator = Global.navigatorKey;
  if (navigator.topPath() !== loginEntryPath) navigator.push(loginEntryPath);
}

function messageOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('Msg' in body)) return undefined;
  return typeof body.Msg === 'string' ? body.Msg : undefined;
}

function failedCodeOf(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || !('Code' in body)) return false;
  return typeof body.Code === 'number' && body.Code !== 0;
}

/** The alarm for a gateway that cannot be reached at all. */
export function showNoConnection(): void {
  showToast('未连接网络(connectionError)', 'center');
}

function onRequest(request: HttpRequest): void {
  const token = Global.token;
  const action = request.headers['X-Action'] ?? '';
  if (token === '' && !(action in ignoreToken)) openLoginEntry();
  if (token !== '') request.headers['X-Accesstoken'] = token;
}

function onResponse(answer: HttpAnswer): void {
  console.debug(`${answer.status} ${answer.statusText}`);
  if (failedCodeOf(answer.data)) showToast(messageOf(answer.data) ?? '');
}

function onError(failure: HttpFailure): void {
  if (failure.kind === 'connectionError') {
    showNoConnection();
    return;
  }
  const status = failure.response?.status;
  // The token the request left with: a refusal of an older session must not end a newer one.
  if (status === 401 || status === 403)
    DioUtil.onLogout(failure.request.headers['X-Accesstoken'] ?? '');
  const msg = messageOf(failure.response?.data);
  if (msg) showToast(msg);
}

export class DioUtil {
  private static instance: DioUtil | undefined;
  private static client: HttpClient;

  private constructor() {
    DioUtil.client = createHttpClient({
      url: gatewayHttpUrl(),
      connectTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs,
      hooks: { onRequest, onResponse, onError },
    });
  }

  /** The shared transport, created on first use. */
  static getInstance(): DioUtil {
    return (DioUtil.instance ??= new DioUtil());
  }

  /**
   * Posts `data` as JSON (no body when it is undefined) with `headers` (in practice only
   * `X-Action`) and resolves with the whole decoded answer. Rejects on every transport
   * failure, after the hooks have told the user.
   */
  async request(headers: Record<string, string>, data?: unknown): Promise<unknown> {
    return (await DioUtil.client.request('post', headers, data)).data;
  }

  /**
   * The forced logout: tell the user, forget the token, close the chat, open the login entry.
   * Runs only while `refusedToken` is still the current one: further refusals of a session
   * that has already ended (several requests, the chat socket) or of one before a fresh
   * sign-in change nothing, so the notice shows once. A request that went without a token
   * ended no session: the request rule has opened the login entry already, and telling of a
   * login elsewhere would be false.
   */
  static onLogout(refusedToken: string = Global.token): void {
    if (refusedToken === '' || refusedToken !== Global.token) return;
    showToast(forcedLogoutText, 'center');
    Global.token = '';
    ChatChannel.dispose();
    setTimeout(openLoginEntry, forcedLogoutDelayMs);
  }
}
