// The one HTTP transport of the client. Every action is a POST to the gateway's base URL;
// interceptors add the token, show the server's message for failed answers, report a missing
// network and sign the user out when the gateway refuses the token.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Global } from '../shell/Global.ts';
import { showToast } from '../platform/toast.ts';
import { gatewayHttpUrl } from './gatewayUrl.ts';
import { ignoreToken } from './ignoreToken.ts';
import { WebSocket } from './WebSocket.ts';

export enum DioMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  patch = 'patch',
  head = 'head',
}

const timeoutMs = 30000;
const loginEntryPath = '/';
const forcedLogoutText = '账号在其他地方登录，强制退出。请考虑重新登录！';
const forcedLogoutDelayMs = 2;

// Failures where no connection to the gateway could be made at all.
const connectionFailureCodes = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EAI_AGAIN',
]);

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

/** The token a request left with; "" when it went without one. */
function sentToken(error: AxiosError): string {
  return String(error.config?.headers.get('X-Accesstoken') ?? '');
}

function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = Global.token;
  const action = String(config.headers.get('X-Action') ?? '');
  if (token === '' && !(action in ignoreToken)) openLoginEntry();
  if (token !== '') config.headers.set('X-Accesstoken', token);
  return config;
}

function onResponse(response: AxiosResponse): AxiosResponse {
  console.debug(`${response.status} ${response.statusText}`);
  if (failedCodeOf(response.data)) showToast(messageOf(response.data) ?? '');
  return response;
}

function onError(error: unknown): Promise<never> {
  if (!(error instanceof AxiosError)) return Promise.reject(error);
  if (!error.response && connectionFailureCodes.has(error.code ?? '')) {
    showToast('未连接网络(connectionError)', 'center');
    return Promise.reject(error);
  }
  const status = error.response?.status;
  if (status === 401 || status === 403) DioUtil.onLogout(sentToken(error));
  const msg = messageOf(error.response?.data);
  if (msg) showToast(msg);
  return Promise.reject(error);
}

export class DioUtil {
  private static instance: DioUtil | undefined;
  private static dio: AxiosInstance;

  private constructor() {
    DioUtil.dio = axios.create({ baseURL: gatewayHttpUrl(), timeout: timeoutMs });
    DioUtil.dio.interceptors.request.use(onRequest);
    DioUtil.dio.interceptors.response.use(onResponse, onError);
  }

  /** The shared transport, created on first use. */
  static getInstance(): DioUtil {
    return (DioUtil.instance ??= new DioUtil());
  }

  /**
   * Posts `data` as JSON (no body when it is undefined) with `headers` (in practice only
   * `X-Action`) and resolves with the whole decoded answer. Rejects on every transport
   * failure, after the interceptors have told the user.
   */
  async request(headers: Record<string, string>, data?: unknown): Promise<unknown> {
    // Without a body no content type goes along either (axios would default to a form type).
    const sent = data === undefined ? { ...headers, 'Content-Type': false } : headers;
    const response = await DioUtil.dio.request({
      method: DioMethod.post,
      url: '',
      headers: sent,
      data,
    });
    return response.data;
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
    WebSocket.dispose();
    setTimeout(openLoginEntry, forcedLogoutDelayMs);
  }
}
