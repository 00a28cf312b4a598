// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerOf,
  offTheWire,
  refusalOf,
  refusingOrigin,
  startFakeGateway,
  type FakeGateway,
} from '../testing/fakeGateway.ts';
import { fakeNavigator, type FakeNavigator } from '../testing/fakeNavigator.ts';

// The spy is created inside the factory; loadClient gets hold of it by importing the mocked
// module.
vi.mock('../platform/toast.ts', () => ({ showToast: vi.fn() }));

const forcedLogoutText = '账号在其他地方登录，强制退出。请考虑重新登录！';

// Each test gets fresh modules (a new transport bound to `origin`, a new login state).
async function loadClient(origin: string, token: string, navigator: FakeNavigator) {
  // The order matters: the module registry is emptied and the origin set before the imports run.
  // Global and WebSocket are imported after the same reset as HttpService, so the test and the
  // client work on the same instances.
  vi.resetModules();
  vi.stubEnv('VITE_GATEWAY_ORIGIN', origin);
  const { Global } = await import('../shell/Global.ts');
  const { WebSocket } = await import('./WebSocket.ts');
  const { HttpService } = await import('./HttpService.ts');
  const { showToast } = await import('../platform/toast.ts');
  Global.token = token;
  Global.navigatorKey = navigator;
  // Signing out disposes of the socket; the stub lets that be counted without running the real
  // code.
  const dispose = vi.spyOn(WebSocket, 'dispose').mockImplementation(() => {});
  return { Global, http: new HttpService(), toasts: vi.mocked(showToast), dispose };
}

let gateway: FakeGateway;
let navigator: FakeNavigator;

beforeAll(async () => {
  gateway = await startFakeGateway();
});
afterAll(() => gateway.close());
beforeEach(() => {
  // Emptied in place, because the gateway keeps using this same array for the whole run.
  gateway.requests.length = 0;
  // Each test starts on the home screen, so a login entry shows up as one more "/" at the end of
  // the stack.
  navigator = fakeNavigator('/', '/home/0');
  vi.clearAllMocks();
});

/**
 * 20 ms is well beyond the 2 ms after which the login entry opens, so an unwanted second entry
 * would have appeared by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('answers the gateway gives', () => {
  it.each([
    {
      outcome: 'Code 0: the envelope, no toast',
      answer: answerOf('PullChat', []),
      toasts: [],
      callback: { Code: 0, Msg: '', Data: [] },
    },
    {
      outcome: 'Code 3: the server message at the bottom, and still the envelope',
      answer: refusalOf(3, '手机号已注册'),
      toasts: [['手机号已注册']],
      callback: { Code: 3, Msg: '手机号已注册', Data: null },
    },
    {
      outcome: 'Code 5 with an empty Msg: an empty bottom toast',
      answer: refusalOf(5, ''),
      toasts: [['']],
      callback: { Code: 5, Msg: '', Data: null },
    },
    {
      outcome: 'status 500: the server message at the bottom, no callback',
      answer: refusalOf(1, '服务器错误', 500),
      toasts: [['服务器错误']],
      callback: undefined,
    },
    {
      outcome: 'status 404 without Msg: nothing shown, no callback',
      answer: offTheWire({}, 404),
      toasts: [],
      callback: undefined,
    },
  ])('$outcome', async ({ answer, toasts, callback }) => {
    const client = await loadClient(gateway.origin, 'tok-1', navigator);
    gateway.answer = () => answer;
    const received = vi.fn();
    const promised = await client.http.pullChat(received);
    // A bottom toast is called with the text alone, while a centred one has 'center' as a second
    // argument; comparing the whole calls therefore checks the position too.
    expect(client.toasts.mock.calls).toEqual(toasts);
    // The callback and the promise must agree: the same envelope in both, or no call and undefined
    // when the HTTP status is an error.
    expect(received.mock.calls).toEqual(callback ? [[callback]] : []);
    expect(promised).toEqual(callback);
    // A non-zero Code or a 500 or 404 is no reason to sign out: token, socket and navigation stay
    // as they were.
    expect(client.Global.token).toBe('tok-1');
    expect(client.dispose).not.toHaveBeenCalled();
    expect(navigator.stack).toEqual(['/', '/home/0']);
  });

  it.each([401, 403])(
    'status %i signs out and opens one login entry 2 ms later',
    async (status) => {
      const client = await loadClient(gateway.origin, 'tok-1', navigator);
      // The status is passed twice, as the Code in the envelope and as the HTTP status.
      gateway.answer = () => refusalOf(status, 'token 失效', status);
      const received = vi.fn();
      await client.http.pullChat(received);
      // The centred notice comes first, then the server's own message at the bottom.
      expect(client.toasts.mock.calls).toEqual([[forcedLogoutText, 'center'], ['token 失效']]);
      expect(client.Global.token).toBe('');
      expect(client.dispose).toHaveBeenCalledOnce();
      expect(received).not.toHaveBeenCalled();
      // Token and socket are already dealt with when the call returns, but the login entry follows
      // a moment later and has to be waited for.
      await vi.waitFor(() => expect(navigator.stack).toEqual(['/', '/home/0', '/']));
    },
  );

  it('several refusals at once open a single login entry', async () => {
    const client = await loadClient(gateway.origin, 'tok-1', navigator);
    gateway.answer = () => refusalOf(401, '', 401);
    // The three requests leave with the same token, so their refusals belong to one session and
    // may lead to one entry only.
    await Promise.all([client.http.pullChat(), client.http.pullChat(), client.http.pullChat()]);
    await settle();
    expect(navigator.stack).toEqual(['/', '/home/0', '/']);
  });

  it('tells of the forced logout once when several refusals of one session arrive', async () => {
    const client = await loadClient(gateway.origin, 'tok-1', navigator);
    gateway.answer = () => refusalOf(401, '', 401);
    await Promise.all([client.http.pullChat(), client.http.pullChat(), client.http.pullChat()]);
    // Counts the notice by its text, since a refusal can also toast the server's message.
    const notices = client.toasts.mock.calls.filter(([text]) => text === forcedLogoutText);
    expect(notices).toHaveLength(1);
    expect(client.dispose).toHaveBeenCalledOnce();
  });

  it('a late refusal of an earlier session leaves the new sign-in alone', async () => {
    const client = await loadClient(gateway.origin, 'tok-1', navigator);
    // The user signs in afresh while the refusal of the old token is on its way back.
    gateway.answer = () => {
      // Runs while the request sent with tok-1 is being answered, so the refusal reaches a client
      // that already holds tok-2. Signing out on it would end the wrong session.
      client.Global.token = 'tok-2';
      return refusalOf(401, '', 401);
    };
    await client.http.pullChat();
    // Gives a delayed login entry time to appear before its absence is checked.
    await settle();
    expect(client.Global.token).toBe('tok-2');
    expect(client.toasts).not.toHaveBeenCalled();
    expect(navigator.stack).toEqual(['/', '/home/0']);
  });
});

describe('the token on the way out', () => {
  it('goes along as X-Accesstoken, to the base URL itself, as a JSON POST', async () => {
    const client = await loadClient(gateway.origin, 'tok-1', navigator);
    await client.http.getUserInfo(7);
    const [request] = gateway.requests;
    // The action is named in a header and not in the path, so the URL is the same base for this
    // call as for others.
    expect(request).toMatchObject({ method: 'POST', url: '/gateway-yy', body: '{"Uid":7}' });
    expect(request.headers).toMatchObject({
      'x-action': 'GetUserInfo',
      'x-accesstoken': 'tok-1',
      'content-type': expect.stringContaining('application/json'),
    });
  });

  it('signed out, GetUserInfo opens the login entry and still leaves without a token', async () => {
    const client = await loadClient(gateway.origin, '', navigator);
    await client.http.getUserInfo(7);
    // The missing token opens the login entry but does not stop the request, which goes out
    // without the header.
    expect(navigator.stack).toEqual(['/', '/home/0', '/']);
    expect(gateway.requests).toHaveLength(1);
    expect(gateway.requests[0].headers['x-accesstoken']).toBeUndefined();
  });

  it.each([401, 403])(
    'signed out, a request refused with %i opens the login entry without the forced-logout notice',
    async (status) => {
      const client = await loadClient(gateway.origin, '', navigator);
      gateway.answer = () => refusalOf(status, '', status);
      const received = vi.fn();
      await client.http.getUserInfo(7, received);
      await settle();
      expect(client.toasts).not.toHaveBeenCalledWith(forcedLogoutText, 'center');
      // Both the sending without a token and the refusal are occasions for a login entry, yet just
      // one is opened.
      expect(navigator.stack).toEqual(['/', '/home/0', '/']);
      // With no token there was no session to end, so neither the notice nor the disposal applies.
      expect(client.dispose).not.toHaveBeenCalled();
      expect(received).not.toHaveBeenCalled();
    },
  );

  // These actions serve signing in, registering and resetting a password, so they must work
  // without a token and without opening a login entry. Each row holds a function because the
  // client exists only once the test has loaded it.
  it.each([
    ['LoginByPwd', (c: Awaited<ReturnType<typeof loadClient>>) => c.http.pwdLogin('138', 'x')],
    [
      'LoginByVerifyCode',
      (c: Awaited<ReturnType<typeof loadClient>>) => c.http.verificationCodeLogin('138', 1),
    ],
    [
      'GetVerifyCode',
      (c: Awaited<ReturnType<typeof loadClient>>) => c.http.getVerifyCode('138', 2),
    ],
    [
      'RegisterPhoneNum',
      (c: Awaited<ReturnType<typeof loadClient>>) => c.http.registerPhoneNum('138', 1, 'x'),
    ],
    ['UpdatePwd', (c: Awaited<ReturnType<typeof loadClient>>) => c.http.updatePwd('138', 'x', 1)],
  ])('signed out, %s opens nothing', async (action, send) => {
    const client = await loadClient(gateway.origin, '', navigator);
    await send(client);
    expect(navigator.stack).toEqual(['/', '/home/0']);
    expect(gateway.requests[0].headers).toMatchObject({ 'x-action': action });
    expect(gateway.requests[0].headers['x-accesstoken']).toBeUndefined();
  });

  it('signed out, three actions at once open a single login entry', async () => {
    const client = await loadClient(gateway.origin, '', navigator);
    await Promise.all([
      client.http.pullChat(),
      client.http.getUserInfo(1),
      client.http.myBlockList(),
    ]);
    expect(navigator.stack).toEqual(['/', '/home/0', '/']);
    // Opening one entry does not hold back the other actions: each request still leaves.
    expect(gateway.requests).toHaveLength(3);
  });

  it('signed out with the login entry on top, nothing more is opened', async () => {
    // Starts with the login entry as the only screen instead of the default stack; an entry
    // already on top makes another one unnecessary.
    const client = await loadClient(gateway.origin, '', fakeNavigator('/'));
    await client.http.pullChat();
    expect(client.Global.navigatorKey.topPath()).toBe('/');
    expect((client.Global.navigatorKey as FakeNavigator).stack).toEqual(['/']);
  });
});

describe('no connection to the gateway', () => {
  it('shows the centre alarm once per action and never calls back', async () => {
    // Nothing accepts connections at this origin, so the requests fail without any HTTP status.
    const client = await loadClient(await refusingOrigin(), 'tok-1', navigator);
    const received = vi.fn();
    const answers = await Promise.all([
      client.http.pullChat(received),
      client.http.getUserInfo(1, received),
    ]);
    expect(answers).toEqual([undefined, undefined]);
    // Unlike the forced-logout notice, the alarm is not merged: two failed actions show it twice.
    expect(client.toasts.mock.calls).toEqual([
      ['未连接网络(connectionError)', 'center'],
      ['未连接网络(connectionError)', 'center'],
    ]);
    expect(received).not.toHaveBeenCalled();
    // A lost connection says nothing about the session, so the user stays signed in.
    expect(client.Global.token).toBe('tok-1');
  });
});
