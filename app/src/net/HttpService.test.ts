// @vitest-environment node
import { actionNames, type Envelope } from '@kivora/wire';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { Global } from '../shell/Global.ts';
import { HttpService } from './HttpService.ts';
import { SystemHobbyBean } from './SystemConfBeans.ts';
import {
  answerOf,
  offTheWire,
  refusalOf,
  startFakeGateway,
  unanswered,
  type Answer,
  type FakeGateway,
} from '../testing/fakeGateway.ts';
import { fakeNavigator } from '../testing/fakeNavigator.ts';
import { sampleMoment } from '../testing/sampleMoment.ts';
import { sampleProfileRecord } from '../testing/sampleProfile.ts';

// Vitest hoists this mock above the imports, so `DioUtil.ts` receives the fake `showToast` too.
// Its hooks toast on refusals and on a lost connection, and this file runs in Node, where there is
// no page to draw on.
vi.mock('../platform/toast.ts', () => ({ showToast: vi.fn() }));

/**
 * One gateway serves the whole file, because `DioUtil` builds a single client and keeps the URL it
 * computed then.
 */
let gateway: FakeGateway;
beforeAll(async () => {
  gateway = await startFakeGateway();
  // Has to happen before the first request: the transport takes its gateway URL when it is first
  // used, and a later change of the variable would not reach the existing client.
  vi.stubEnv('VITE_GATEWAY_ORIGIN', gateway.origin);
});
afterAll(() => gateway.close());
// Gives each test an empty request log and a gateway that leaves requests unanswered. Tests that
// read a successful answer set `gateway.answer` themselves; the others look at what was sent.
beforeEach(() => {
  gateway.requests.length = 0;
  gateway.answer = () => unanswered;
  // A non-empty token lets the request hook add `X-Accesstoken` and keeps it from opening the
  // login entry. The login and logout tests change this global, so it is set anew before each
  // test.
  Global.token = 'tok-1';
  Global.navigatorKey = fakeNavigator('/home/0');
});

/**
 * Sharing one service between tests is fine because it has no state; what carries over is in
 * `Global` and in the transport.
 */
const http = new HttpService();
/**
 * The methods resolve with different types, and the catalogue looks at requests alone, so the
 * result is left as `unknown`.
 */
type Send = (s: HttpService) => unknown;

// Every action: the method call, the X-Action it sends and its body written in wire order.
const catalogue: [Send, string, unknown][] = [
  [
    (s) => s.applyAfterSale(9, 1, '', ['/0/a/1.jpg']),
    'ApplyAfterSale',
    { AppointmentId: 9, ReasonId: 1, Word: '', ImgSet: ['/0/a/1.jpg'] },
  ],
  [
    (s) => s.updateMyAvatar('/0/v.mp4', '/0/a.jpg'),
    'UpdateMyAvatar',
    { Video: '/0/v.mp4', Avatar: '/0/a.jpg' },
  ],
  [(s) => s.uploadPic(), 'GetUploadToken', { Scene: 123 }],
  [
    (s) => s.updateHobbyService({ Service: { Open: true, Fee: 49 }, HobbyId: 3 } as never),
    'UpdateHobbyService',
    { HobbyId: 3, Service: { Fee: 49, Open: true } },
  ],
  [
    (s) => s.evaluateAppointment(9, [{ Id: 1, V: 5 }, {}], ['准时'], '好'),
    'EvaluateAppointment',
    { AppointmentId: 9, Index: [{ Id: 1, V: 5 }, {}], Tag: ['准时'], Word: '好' },
  ],
  [(s) => s.delAppointment(9), 'DelAppointment', { Id: 9 }],
  [(s) => s.cancelAppointmentAfterSale(9), 'CancelAppointmentAfterSale', { AfterSaleId: 9 }],
  [(s) => s.acceptAppointment(9, false), 'AcceptAppointment', { Id: 9, Accept: false }],
  [(s) => s.cancelAppointment(9), 'CancelAppointment', { Id: 9 }],
  [(s) => s.queryAppointmentDetail(9), 'QueryAppointmentDetail', { Id: 9 }],
  [
    (s) => s.updateAppointment(9, 3, '南京', '2024/5/7 15时', '带伞', '新街口', '32.0', '118.8'),
    'UpdateAppointment',
    {
      Id: 9,
      ReceiverUid: 0,
      HobbyId: 3,
      City: '南京',
      AppointmentDate: '2024/5/7 15时',
      DurationMinute: 60,
      Word: '带伞',
      Address: '新街口',
      Lat: '32.0',
      Lon: '118.8',
    },
  ],
  [(s) => s.remindOtherAboutTheAppointment(9), 'RemindOtherAboutTheAppointment', { Id: 9 }],
  [
    (s) => s.makeAppointment(5, 3, '商务', 49, '2024/05/07', 60, '南京', '32.0', '118.8'),
    'MakeAppointment',
    {
      ReceiverUid: 5,
      HobbyId: 3,
      Scene: '商务',
      Price: 49,
      AppointmentDate: '2024/05/07',
      DurationMinute: 60,
      Word: '',
      City: '南京',
      Address: '',
      Lat: '32.0',
      Lon: '118.8',
    },
  ],
  [
    (s) => s.queryItsHobbyServiceByScene(5, '商务'),
    'QueryItsHobbyService',
    { Uid: 5, Scene: '商务' },
  ],
  [(s) => s.submitMyRemarkOnOther(5, '老王'), 'SubmitMyRemarkOnOther', { Uid: 5, Alias: '老王' }],
  [(s) => s.pullChat(), 'PullChat', {}],
  [(s) => s.beTopChat(12, true), 'ToTopChat', { ChatId: 12, Action: true }],
  [(s) => s.likeTheMoment(4, 2), 'LikeTheMoment', { Id: 4, Action: 2 }],
  [(s) => s.updateMyMoodStatus([1, 2]), 'UpdateMyMoodStatus', { IdSet: [1, 2] }],
  [(s) => s.payForAppointment(9, 2), 'PayForAppointment', { AppointmentId: 9, PayWay: 2 }],
  [(s) => s.delMoment(4), 'DelMoment', { Id: 4 }],
  [(s) => s.createChat(5), 'CreateChat', { Uid: 5 }],
  [(s) => s.blockIt(5, 3), 'BlockIt', { Uid: 5, Action: 3 }],
  [
    (s) => s.reportMyLocation('南京', '新街口', '32.0', '118.8', '{}'),
    'ReportMyLocation',
    { City: '南京', Address: '新街口', Lat: '32.0', Lon: '118.8', MapRetDetail: '{}' },
  ],
  [
    (s) => s.createMoment('hi', ['/4/a/1.jpg'], '商务', '南京', '新街口', '32.0', '118.8'),
    'CreateMoment',
    {
      Word: 'hi',
      Img: ['/4/a/1.jpg'],
      Scene: '商务',
      City: '南京',
      Address: '新街口',
      Lat: '32.0',
      Lon: '118.8',
    },
  ],
  [(s) => s.myFellowMomentList(), 'MyFellowMomentList', { Limit: 1, Offset: 10 }],
  [
    (s) => s.searchUserList(1, 18, 30, 0, '江苏省', '南京市', '鼓楼区', [2]),
    'SearchUserList',
    {
      Scene: 1,
      AgeStart: 18,
      AgeEnd: 30,
      Gender: 0,
      Province: '江苏省',
      City: '南京市',
      District: '鼓楼区',
      HobbyIdSet: [2],
    },
  ],
  [(s) => s.bindAliPay(null), 'BindAliPay', { AuthResult: null }],
  [(s) => s.followIt(5, 1), 'FollowIt', { Uid: 5, Action: 1 }],
  [
    (s) => s.updatePwd('138', 'd41d', 123456),
    'UpdatePwd',
    { PhoneNum: '138', NewPwd: 'd41d', VerifyCode: 123456 },
  ],
  [(s) => s.getVerifyCode('138', 3), 'GetVerifyCode', { PhoneNum: '138', Scene: 3 }],
  [(s) => s.pwdLogin('138', 'd41d'), 'LoginByPwd', { Account: '138', Pwd: 'd41d' }],
  [
    (s) => s.verificationCodeLogin('138', null),
    'LoginByVerifyCode',
    { PhoneNum: '138', VerifyCode: null },
  ],
  [(s) => s.updateMyBanner(['/1/a/b.jpg']), 'UpdateMyBanner', { Banner: ['/1/a/b.jpg'] }],
  [(s) => s.getSystemConfConstellation(), 'GetSystemConfConstellation', undefined],
  [(s) => s.updateMyConstellation(3), 'UpdateMyConstellation', { Id: 3 }],
  [(s) => s.updateMyHobby([3, 4]), 'UpdateMyHobby', { IdSet: [3, 4] }],
  [(s) => s.updateMySlogan('你好'), 'UpdateMySlogan', { Slogan: '你好' }],
  [(s) => s.toTopMoment(4, false), 'ToTopMoment', { MomentId: 4, Action: false }],
  [(s) => s.updateMyNickName('小明'), 'UpdateMyNickName', { NickName: '小明' }],
  [
    (s) => s.registerPhoneNum('138', 1234, 'd41d'),
    'RegisterPhoneNum',
    { PhoneNum: '138', VerifyCode: 1234, Pwd: 'd41d' },
  ],
  [(s) => s.logout(), 'Logout', {}],
  [(s) => s.closeAccount(), 'CloseAccount', {}],
  [(s) => s.withdraw(25), 'Withdraw', { Scene: 2, Amount: 2500 }],
  [(s) => s.getAlipayAccountAuthForClient(), 'GetAlipayAccountAuthForClient', {}],
  [
    (s) => s.submitMyInterestAfterLogin(18, 30, 1, [2, 5]),
    'SubmitMyInterestAfterLogin',
    { AgeStart: 18, AgeEnd: 30, Gender: 1, HobbyIdSet: [2, 5] },
  ],
  [(s) => s.myAppointmentList(4), 'MyAppointmentList', { FEStatus: 4 }],
  [(s) => s.getHobbyServicePrice(), 'GetHobbyServicePrice', {}],
  [(s) => s.queryMyHobbyService(), 'QueryMyHobbyService', {}],
  [(s) => s.dumpEvaluateAppointmentBasicInfo(), 'DumpEvaluateAppointmentBasicInfo', {}],
  [(s) => s.getUserInfo(5), 'GetUserInfo', { Uid: 5 }],
  [(s) => s.getSystemConfUserHobbyScene(), 'GetSystemConfUserHobbyScene', {}],
  [(s) => s.myFellowFellowedList(), 'MyFellowFellowedList', { Limit: 1, Offset: 10 }],
  [(s) => s.queryLikeMomentList(), 'QueryLikeMomentList', {}],
  [(s) => s.getSystemConfUserMoodStatus(), 'GetSystemConfUserMoodStatus', {}],
  [(s) => s.queryItsMomentList(5), 'QueryItsMomentList', { Uid: 5 }],
  [(s) => s.queryRecommendedMomentLis(), 'QueryRecommendedUserList', { Limit: 1, Offset: 10 }],
  [(s) => s.getSystemConfUserHobby(), 'GetSystemConfUserHobby', undefined],
  [(s) => s.getIndexUserList(), 'GetIndexUserList', { Limit: 0, Offset: 10 }],
  [(s) => s.myFollowList(), 'MyFollowList', { Limit: 0, Offset: 10 }],
  [(s) => s.queryMyMomentList(), 'QueryMyMomentList', { Limit: 2, Offset: 2 }],
  [(s) => s.myBlockList(), 'MyBlockList', { Limit: 1, Offset: 10 }],
  [(s) => s.queryFlowbillList([]), 'QueryFlowbillList', { SceneSet: [] }],
  [(s) => s.reportUser(7, 2), 'ReportUser', { Uid: 7, ReasonId: 2 }],
  [(s) => s.searchMessage('小鹿'), 'SearchMessage', { Keyword: '小鹿' }],
];

describe('what each method sends', () => {
  it('covers every action of the catalogue and the two of our own once, in order', () => {
    // Compares the order as well as the names, so an action added to `actionNames` fails here
    // until it has a catalogue entry at the same position.
    expect(catalogue.map(([, action]) => action)).toEqual([...actionNames]);
    // The comparison above would still pass if an action vanished from both lists; the fixed count
    // catches that. It is the 63 numbered methods plus `reportUser` and `searchMessage`.
    expect(actionNames).toHaveLength(65);
  });

  // Rows become objects so that the title can use `$action`. The `updateHobbyService` row passes
  // its keys in reverse: the expected text, with `HobbyId` before `Service` and `Fee` before
  // `Open`, comes out only because the method rebuilds the body instead of forwarding its
  // argument.
  it.each(catalogue.map(([send, action, body]) => ({ send, action, body })))(
    '$action',
    async ({ send, action, body }) => {
      await send(http);
      // The log was emptied before the test, so once it holds one entry, that entry belongs to
      // this call.
      await vi.waitFor(() => expect(gateway.requests).toHaveLength(1));
      const [request] = gateway.requests;
      // The service writes the header as `X-Action`; header names ignore case, and the gateway's
      // log has them in lower case.
      expect(request.headers['x-action']).toBe(action);
      // The raw text, so the key order counts too.
      expect(request.body).toBe(body === undefined ? '' : JSON.stringify(body));
      // Applies to the two actions sent with `undefined`, `GetSystemConfConstellation` and
      // `GetSystemConfUserHobby`. Actions such as `PullChat` differ: they send the two characters
      // `{}` as a JSON body.
      if (body === undefined) expect(request.headers['content-type']).toBeUndefined();
    },
  );
});

// A successful answer or a refusal with `Data` that the gateway never sends, for how the methods
// cope with one; development tells of each on the console.
const ok = (Data: unknown) => offTheWire({ Code: 0, Msg: '', Data });
/**
 * A non-zero `Code` together with usable `Data` separates the methods that check `Code` from those
 * that look at `Data` alone.
 */
const failed = (Data: unknown) => offTheWire({ Code: 7, Msg: '不行', Data });
const refused = refusalOf(7, '不行');
/**
 * `StartTime` is null on purpose: `uploadPic` hands the record on unchanged, and filling in the
 * device's clock is left to `toCosCredentials`.
 */
const credentials = {
  TmpSecretID: 'i',
  TmpSecretKey: 'k',
  SessionToken: 's',
  StartTime: null,
  ExpiredTime: 1_800_000_000,
};
/**
 * `pwdLogin` passes the whole record to its callback, `Token` included, and does not store the
 * token itself.
 */
const signedIn = { ...sampleProfileRecord(), Token: 't' };
const aries = { Id: 1, Name: '白羊座', Path: 'https://img.example.com/aries.png' };
/**
 * Matches by substring, so the rest of the console message may vary from action to action.
 */
const driftReport = expect.stringContaining('the answer is off the wire');

describe('what reaches the callback', () => {
  let report: MockInstance<typeof console.error>;
  beforeEach(() => {
    // Silences the expected reports and records them, so that a case can also assert that nothing
    // was reported.
    report = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => report.mockRestore());

  // An `expected` of undefined means two things at once: the callback is not called and the
  // promise resolves with undefined. Rows for the same method mark the edge of what it accepts.
  // For example, `verificationCodeLogin` takes `{ Uid: 1 }` despite `Code` 7 but drops an empty
  // string, and `getIndexUserList` takes an empty array from a failed answer but drops null.
  const cases: { method: string; answer: Answer; expected: unknown }[] = [
    { method: 'pullChat', answer: refused, expected: { Code: 7, Msg: '不行', Data: null } },
    {
      method: 'uploadPic',
      answer: answerOf('GetUploadToken', { NewCOS: credentials }),
      expected: { NewCOS: credentials },
    },
    { method: 'pwdLogin', answer: answerOf('LoginByPwd', signedIn), expected: signedIn },
    { method: 'pwdLogin', answer: refused, expected: undefined },
    { method: 'verificationCodeLogin', answer: failed({ Uid: 1 }), expected: { Uid: 1 } },
    { method: 'verificationCodeLogin', answer: ok(''), expected: undefined },
    {
      method: 'getSystemConfConstellation',
      answer: answerOf('GetSystemConfConstellation', [aries]),
      expected: [aries],
    },
    { method: 'getSystemConfConstellation', answer: ok({}), expected: undefined },
    { method: 'queryMyHobbyService', answer: ok(null), expected: undefined },
    {
      method: 'getUserInfo',
      answer: answerOf('GetUserInfo', sampleProfileRecord({ Uid: 5 })),
      expected: sampleProfileRecord({ Uid: 5 }),
    },
    { method: 'getUserInfo', answer: refused, expected: undefined },
    {
      method: 'queryItsMomentList',
      answer: answerOf('QueryItsMomentList', { List: [sampleMoment()] }),
      expected: [sampleMoment()],
    },
    { method: 'queryItsMomentList', answer: ok({ List: null }), expected: undefined },
    { method: 'getIndexUserList', answer: failed([]), expected: [] },
    { method: 'getIndexUserList', answer: ok(null), expected: undefined },
    { method: 'myFollowList', answer: ok('x'), expected: undefined },
    {
      method: 'queryMyMomentList',
      answer: answerOf('QueryMyMomentList', { List: [] }),
      expected: [],
    },
    { method: 'queryMyMomentList', answer: ok(null), expected: undefined },
    {
      method: 'getSystemConfUserHobby',
      answer: answerOf('GetSystemConfUserHobby', []),
      expected: [],
    },
    { method: 'getSystemConfUserHobby', answer: ok(null), expected: undefined },
  ];

  it.each(cases)(
    '$method with $answer.body.Code and $answer.body.Data',
    async ({ method, answer, expected }) => {
      gateway.answer = () => answer;
      const callback = vi.fn();
      // Looking a method up by name detaches it from the service, and the methods call
      // `this.envelope` or `this.piece`, so it must be bound again.
      const call = (
        http[method as keyof HttpService] as (...args: unknown[]) => Promise<unknown>
      ).bind(http);
      // The callback is the last parameter, so methods with required parameters need those filled
      // first: `getUserInfo` is called as `(5, callback)`, whereas `pullChat` gets the callback
      // alone.
      const args = {
        pwdLogin: ['138', 'd'],
        verificationCodeLogin: ['138', 1],
        getUserInfo: [5],
        queryItsMomentList: [5],
      };
      const promised = await call(...((args as Record<string, unknown[]>)[method] ?? []), callback);
      // Comparing the full call list checks the number of calls along with the argument: one call
      // with one argument, or none.
      expect(callback.mock.calls).toEqual(expected === undefined ? [] : [[expected]]);
      expect(promised).toEqual(expected);
      // An answer marked as off the wire must give exactly one report with one argument, and a
      // regular answer none. The empty list also shows that `handOver` caught no error from the
      // callback.
      expect(report.mock.calls).toEqual(answer.offTheWire ? [[driftReport]] : []);
    },
  );

  // From the first tag's `Path`, split at the comma, two full URLs are expected: `组` and the space
  // after it are gone from both, and the relative second part ends up on the same host as the
  // first. A null `Path` gives two empty strings.
  it('getSystemConfUserHobby builds one unchosen bean per tag, splitting the two pictures', async () => {
    const tags = [
      { Id: 1, Name: '篮球', Path: 'https://img.example.com/hobby/组 1.png,hobby/组 1-on.png' },
      { Id: 2, Name: '读书', Path: null },
    ];
    gateway.answer = () => answerOf('GetSystemConfUserHobby', tags);
    const beans = await http.getSystemConfUserHobby();
    // `toHobbyBean` passes four arguments, so the `false` expected here as the fifth pins the
    // bean's default.
    expect(beans).toEqual([
      new SystemHobbyBean(
        1,
        'https://img.example.com/hobby/1.png',
        'https://img.example.com/hobby/1-on.png',
        '篮球',
        false,
      ),
      new SystemHobbyBean(2, '', '', '读书', false),
    ]);
  });
});

describe('the promise never rejects', () => {
  const basketball = { Id: 1, Name: '篮球', Path: 'https://img.example.com/a.png,a-on.png' };
  const basketballBean = new SystemHobbyBean(
    1,
    'https://img.example.com/a.png',
    'https://img.example.com/a-on.png',
    '篮球',
  );
  let report: MockInstance<typeof console.error>;
  beforeEach(() => {
    report = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => report.mockRestore());

  const profile = sampleProfileRecord({ Uid: 5 });
  // The rows cover both private routes, `envelope` and `piece`, since each calls `handOver` on its
  // own. `kind` serves the title only, and `as const` keeps the method names literal so that
  // `http[method]` type-checks.
  it.each([
    {
      kind: 'envelope',
      method: 'pullChat',
      answer: answerOf('PullChat', []),
      received: { Code: 0, Msg: '', Data: [] },
    },
    {
      kind: 'envelope',
      method: 'logout',
      answer: answerOf('Logout', null),
      received: { Code: 0, Msg: '', Data: null },
    },
    {
      kind: 'piece',
      method: 'getUserInfo',
      answer: answerOf('GetUserInfo', profile),
      received: profile,
    },
    {
      kind: 'list',
      method: 'queryItsMomentList',
      answer: answerOf('QueryItsMomentList', { List: [] }),
      received: [],
    },
    {
      kind: 'list',
      method: 'getSystemConfUserHobby',
      answer: answerOf('GetSystemConfUserHobby', [basketball]),
      received: [basketballBean],
    },
  ] as const)(
    'a throwing callback of $method ($kind) is reported and the promise resolves with what it received',
    async ({ method, answer, received }) => {
      gateway.answer = () => answer;
      const failure = new Error('callback failed');
      const call = http[method].bind(http) as (...args: unknown[]) => Promise<unknown>;
      const args = method === 'getUserInfo' || method === 'queryItsMomentList' ? [5] : [];
      const callback = vi.fn(() => {
        throw failure;
      });
      // Without the catch in `handOver` the callback's error would reject this promise, although
      // the answer had arrived intact.
      await expect(call(...args, callback)).resolves.toEqual(received);
      expect(callback).toHaveBeenCalledExactlyOnceWith(received);
      // The very error thrown must reach the console; the wording of the message before it is left
      // open.
      expect(report).toHaveBeenCalledWith(expect.any(String), failure);
    },
  );

  // `logout` clears the token after awaiting `envelope`. If the callback's error escaped from
  // there, that line would be skipped and the user would stay signed in.
  it('logout still signs out when its callback throws', async () => {
    gateway.answer = () => answerOf('Logout', null);
    await http.logout(() => {
      throw new Error('callback failed');
    });
    expect(Global.token).toBe('');
  });

  // The outer brackets of a row are the argument list for `it.each`, the inner ones the `Data`
  // array. `[basketball, null]` shows that a good tag does not save a bad neighbour, and the row
  // without `Path` that a missing value is refused where null is accepted.
  it.each([
    [[null]],
    [[basketball, null]],
    [['篮球']],
    [[{ Id: 1, Name: '篮球' }]],
    [[{ Id: 1, Name: '篮球', Path: 5 }]],
    [[{ Id: '1', Name: '篮球', Path: null }]],
    [[{ Id: 1, Path: null }]],
  ])(
    'getSystemConfUserHobby drops an answer with a malformed tag in %j, like any other malformed answer',
    async (tags) => {
      gateway.answer = () => ok(tags);
      const callback = vi.fn();
      // `piece` runs its picker outside any try block, so building a bean from a null tag would
      // reject the promise. `isHobbyTag` checks all tags before the first bean is made.
      await expect(http.getSystemConfUserHobby(callback)).resolves.toBeUndefined();
      expect(callback).not.toHaveBeenCalled();
      expect(report).toHaveBeenCalledExactlyOnceWith(driftReport);
    },
  );
});

describe('the login state around the account actions', () => {
  it.each([
    ['pwdLogin', (s: HttpService) => s.pwdLogin('138', 'd')],
    ['verificationCodeLogin', (s: HttpService) => s.verificationCodeLogin('138', 1)],
  ])('%s signs out before it sends, so no old token goes along', async (_name, send) => {
    // The gateway leaves this login unanswered, so the token stays cleared even when the sign-in
    // does not succeed.
    await send(http);
    expect(Global.token).toBe('');
    // The request hook reads `Global.token` at sending time and adds the header only when it is
    // not empty, so clearing the token first is enough to keep the header off.
    expect(gateway.requests[0].headers['x-accesstoken']).toBeUndefined();
  });

  it('logout clears the token only after its callback has run', async () => {
    gateway.answer = () => answerOf('Logout', null);
    // Stays undefined unless the callback runs, so the check after `logout` fails for a skipped
    // callback as well as for a token cleared too early.
    let tokenInCallback: string | undefined;
    await http.logout((envelope: Envelope) => {
      tokenInCallback = Global.token;
      expect(envelope.Code).toBe(0);
    });
    expect(tokenInCallback).toBe('tok-1');
    expect(Global.token).toBe('');
  });
});

describe('withdraw', () => {
  // The rows catch other ways of rounding: 19.99 × 100 is 1998.9999999999998, which truncation
  // would turn into 1998, and 0.07 × 100 is 7.000000000000001, which rounding up would turn into
  // 8. Amounts finer than a fen go to the nearest one: 1.4 becomes 1 and 1.6 becomes 2.
  it.each([
    [25, 2500],
    [0.29, 29],
    [0.07, 7],
    [19.99, 1999],
    [12.5, 1250],
    [0.014, 1],
    [0.016, 2],
  ])('of %d yuan sends %d whole fen', async (yuan, fen) => {
    await http.withdraw(yuan);
    expect(JSON.parse(gateway.requests[0].body)).toEqual({ Scene: 2, Amount: fen });
  });
});

describe('reportMyLocation', () => {
  it('calls back at once, before the answer, and sends the place', async () => {
    gateway.answer = () => answerOf('ReportMyLocation', null);
    const callback = vi.fn();
    // Deliberately not awaited: the next line has to run before any answer can arrive, which
    // proves that the callback is called synchronously and without arguments.
    const answered = http.reportMyLocation('南京', '新街口', '32.0', '118.8', '{}', callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith();
    await vi.waitFor(() => expect(gateway.requests).toHaveLength(1));
    expect(await answered).toMatchObject({ Code: 0 });
  });

  // One coordinate is missing in each row, so the test fails if the method refuses only when both
  // are empty.
  it.each([
    ['', '118.8'],
    ['32.0', ''],
  ])('with Lat %j and Lon %j sends nothing and does not call back', async (lat, lon) => {
    const callback = vi.fn();
    http.reportMyLocation('南京', '新街口', lat, lon, '{}', callback);
    // A request that is not sent cannot be waited for, so a second action acts as a marker: once
    // it has gone through, the log must hold it alone.
    await http.pullChat();
    expect(gateway.requests.map((r) => r.headers['x-action'])).toEqual(['PullChat']);
    expect(callback).not.toHaveBeenCalled();
  });
});
