import { createHash } from 'node:crypto';
import type { ComponentType } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Globals } from '@react-spring/web';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../shell/Global.ts';
import ForgotPassword from './ForgotPassword.tsx';
import PwdLoginPage from './PwdLoginPage.tsx';
import RegisterPage from './RegisterPage.tsx';
import VerificationCodeLoginPage from './VerificationCodeLoginPage.tsx';
import { sampleProfile } from '../testing/sampleProfile.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import { answers } from '../testing/answers.ts';

/**
 * vi.mock calls are hoisted above ordinary declarations, so the mocks their factories use are
 * created through vi.hoisted; a plain const would not be initialised yet.
 */
const http = vi.hoisted(() => ({
  pwdLogin: vi.fn(),
  verificationCodeLogin: vi.fn(),
  registerPhoneNum: vi.fn(),
  updatePwd: vi.fn(),
  getVerifyCode: vi.fn(),
}));
// The helper is imported inside the factory because the hoisted call cannot rely on the static
// imports of this file.
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);
const toast = vi.hoisted(() => vi.fn());
vi.mock('../platform/toast.ts', () => ({ showToast: toast }));
const channel = vi.hoisted(() => ({ connect: vi.fn() }));
vi.mock('../net/chatChannel.ts', () => ({ ChatChannel: channel }));

const navigator = spyNavigator();

/**
 * Password and code login hand the callback a profile with the token beside its fields;
 * registration instead wraps its token in Data.
 */
const loginAnswer = { ...sampleProfile(), Token: 'token-7' };

/**
 * The expected hash is computed with Node rather than with the app's own hashing. The explicit
 * UTF-8 matters for the '密码' case.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

interface Form {
  Screen: ComponentType;
  button: string;
  /**
   * The HTTP mock that this form's button ends in; the last argument it receives is the answer
   * callback.
   */
  send: ReturnType<typeof vi.fn>;
  /**
   * The reset form has no checkbox, and getByRole throws when nothing matches, so fillIn must know
   * not to look for one.
   */
  hasAgreementBox: boolean;
}

/**
 * "satisfies" checks each row against Form but keeps the literal keys, so FormName is the union of
 * the row names and a misspelt form name in a table fails type checking.
 */
const forms = {
  password: { Screen: PwdLoginPage, button: '登录', send: http.pwdLogin, hasAgreementBox: true },
  code: {
    Screen: VerificationCodeLoginPage,
    button: '登录',
    send: http.verificationCodeLogin,
    hasAgreementBox: true,
  },
  register: {
    Screen: RegisterPage,
    button: '注册',
    send: http.registerPhoneNum,
    hasAgreementBox: true,
  },
  reset: { Screen: ForgotPassword, button: '确定', send: http.updatePwd, hasAgreementBox: false },
} satisfies Record<string, Form>;

type FormName = keyof typeof forms;

/** Renders a form, types the given fields (by hint), ticks the box unless told not to. */
async function fillIn(
  formName: FormName,
  fields: Record<string, string>,
  { agree = true }: { agree?: boolean } = {},
) {
  const form = forms[formName];
  const user = userEvent.setup();
  render(<form.Screen />);
  // Fields are typed in the order they are written in the object. user.type reads "{" and "[" as
  // the start of key descriptions, so such characters in a test text would need escaping.
  for (const [hint, text] of Object.entries(fields)) {
    await user.type(screen.getByPlaceholderText(hint), text);
  }
  if (agree && form.hasAgreementBox) await user.click(screen.getByRole('checkbox'));
  // The button is looked up at each press, not once, so a press still works after the form has
  // rendered again.
  const press = () => user.click(screen.getByRole('button', { name: form.button }));
  return { form, user, press };
}

// antd-mobile's popups animate with react-spring; end every animation at once.
Globals.assign({ skipAnimation: true });

beforeEach(() => {
  // This forgets recorded calls but keeps implementations set by earlier cases. The mock functions
  // stay the same objects, so the references held in forms remain valid, and a case that depends
  // on an answer must install its own.
  vi.clearAllMocks();
  Global.token = '';
  Global.localMyInfo = undefined;
  Global.navigatorKey = navigator;
});

describe('the checks before sending', () => {
  // Each row leaves out at least one required field or repeats the new password wrongly, and names
  // the single toast expected. The rows pin the order of the checks: registration asks for the
  // password, then the code, then the phone number, while the other forms start with the phone
  // number. 'new' against 'neW' shows that the comparison is case-sensitive.
  it.each<[FormName, Record<string, string>, string]>([
    ['password', {}, '请输入手机号码'],
    ['password', { 请输入密码: 'secret' }, '请输入手机号码'],
    ['password', { 请输入手机号码: '13900000001' }, '请输入密码'],
    ['code', {}, '请输入手机号码'],
    ['code', { 请输入验证码: '123456' }, '请输入手机号码'],
    ['code', { 请输入手机号码: '13900000001' }, '请输入验证码'],
    ['register', {}, '请填写密码'],
    ['register', { 请输入手机号码: '13900000001', 请输入验证码: '123456' }, '请填写密码'],
    ['register', { 设置并输入密码: 'secret' }, '请填写验证码'],
    ['register', { 设置并输入密码: 'secret', 请输入验证码: '123456' }, '请填写手机号码'],
    ['reset', {}, '请填写手机号码'],
    ['reset', { 请输入手机号码: '13900000001', 请输入验证码: '123456' }, '请填写密码'],
    ['reset', { 请输入手机号码: '13900000001', 请输入新密码: 'new' }, '请填写验证码'],
    [
      'reset',
      { 请输入手机号码: '13900000001', 请输入验证码: '123456', 请输入新密码: 'new' },
      '两次输入的密码不一致',
    ],
    [
      'reset',
      {
        请输入手机号码: '13900000001',
        请输入验证码: '123456',
        请输入新密码: 'new',
        请再次输入新密码: 'neW',
      },
      '两次输入的密码不一致',
    ],
  ])('%s form with %j shows "%s" and sends nothing', async (formName, fields, message) => {
    const { form, press } = await fillIn(formName, fields);
    await press();
    // With several fields empty there must still be just one toast, for the first failed check.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(message);
    expect(form.send).not.toHaveBeenCalled();
  });

  it.each<[FormName, Record<string, string>]>([
    ['password', { 请输入手机号码: '13900000001', 请输入密码: 'secret' }],
    ['code', { 请输入手机号码: '13900000001', 请输入验证码: '123456' }],
    ['register', { 请输入手机号码: '13900000001', 请输入验证码: '123456', 设置并输入密码: 's' }],
  ])(
    '%s form without the agreement box asks for it first, then sends on the next press',
    async (formName, fields) => {
      const { form, user, press } = await fillIn(formName, fields, { agree: false });
      await press();
      expect(await screen.findByText('阅读并同意方可继续完成登录')).toBeVisible();
      expect(form.send).not.toHaveBeenCalled();

      await user.click(screen.getByRole('button', { name: '同意' }));
      expect(screen.getByRole('checkbox')).toBeChecked();
      expect(form.send).not.toHaveBeenCalled();

      await press();
      // Passwords are hashed first, with code that loads on the first press.
      await vi.waitFor(() => expect(form.send).toHaveBeenCalledTimes(1));
      expect(toast).not.toHaveBeenCalled();
    },
  );

  // Both fields are filled here, so the missing agreement is the only thing that can stop either
  // press.
  it('"取消" in the agreement prompt leaves the box unticked', async () => {
    const { user, press } = await fillIn(
      'password',
      { 请输入手机号码: '1', 请输入密码: '2' },
      { agree: false },
    );
    await press();
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    await press();
    expect(http.pwdLogin).not.toHaveBeenCalled();
  });

  // Here the reset form differs from code login and registration, which send null for such a code,
  // as the table of sent arguments shows.
  it('a reset code that is not a whole number ends the press without a message', async () => {
    const { press } = await fillIn('reset', {
      请输入手机号码: '13900000001',
      请输入验证码: '12a4',
      请输入新密码: 'new',
      请再次输入新密码: 'new',
    });
    await press();
    expect(http.updatePwd).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the agreement box', () => {
  it.each<FormName>(['password', 'code', 'register'])(
    'on the %s form shows the picture of its state and toggles on a tap',
    async (formName) => {
      const { user } = await fillIn(formName, {}, { agree: false });
      // The picture is found through the label around the checkbox, and as a function, so each
      // expectation reads the current element.
      const picture = () => screen.getByRole('checkbox').closest('label')?.querySelector('img');
      expect(picture()).toHaveAttribute('src', '/images/no_select.png');
      await user.click(screen.getByRole('checkbox'));
      expect(picture()).toHaveAttribute('src', '/images/select.png');
      await user.click(screen.getByRole('checkbox'));
      expect(picture()).toHaveAttribute('src', '/images/no_select.png');
    },
  );
});

describe('what the forms send', () => {
  // The rows show that texts are sent as typed: ' 139 ' keeps its spaces and 'pass word ' is
  // hashed with its trailing one. Codes become numbers, so '012345' arrives as 12345, and text
  // that is no whole number arrives as null. The reset form passes the code last, after the hash.
  it.each<[FormName, Record<string, string>, unknown[]]>([
    [
      'password',
      { 请输入手机号码: ' 139 ', 请输入密码: 'pass word ' },
      [' 139 ', md5('pass word ')],
    ],
    ['password', { 请输入手机号码: '139', 请输入密码: '密码' }, ['139', md5('密码')]],
    ['code', { 请输入手机号码: '139', 请输入验证码: '012345' }, ['139', 12345]],
    ['code', { 请输入手机号码: '139', 请输入验证码: '12a4' }, ['139', null]],
    [
      'register',
      { 请输入手机号码: '139', 请输入验证码: '654321', 设置并输入密码: 'Abc 1' },
      ['139', 654321, md5('Abc 1')],
    ],
    [
      'register',
      { 请输入手机号码: '139', 请输入验证码: 'x1', 设置并输入密码: 'Abc' },
      ['139', null, md5('Abc')],
    ],
    [
      'reset',
      {
        请输入手机号码: '139',
        请输入验证码: '111222',
        请输入新密码: 'n p',
        请再次输入新密码: 'n p',
      },
      ['139', md5('n p'), 111222],
    ],
  ])('%s form with %j sends %j', async (formName, fields, args) => {
    const { form, press } = await fillIn(formName, fields);
    await press();
    await vi.waitFor(() => expect(form.send).toHaveBeenCalledTimes(1));
    // The last argument is the callback the form created itself, which has no expected value to
    // compare with, so it is cut off.
    expect(form.send.mock.calls[0].slice(0, -1)).toEqual(args);
  });
});

describe('while the form is filled', () => {
  it.each<[FormName, string[]]>([
    ['password', ['/first', '/home/0']],
    ['code', ['/home/0']],
  ])(
    'the %s form loads the code of the screens it opens at its first touch, once',
    async (name, paths) => {
      await fillIn(name, { 请输入手机号码: '139' }, { agree: false });
      await userEvent.click(screen.getByPlaceholderText('请输入手机号码'));
      expect(navigator.prefetch.mock.calls).toEqual(paths.map((path) => [path]));
    },
  );
});

describe('after a successful answer', () => {
  /** Records the order of the sign-in steps and the token each step saw. */
  function recordSteps() {
    // All mocks write into this one array, so a single toEqual checks the order of steps across
    // navigator, channel, profile and toast, and also that nothing else happened.
    const steps: string[] = [];
    navigator.push.mockImplementation((path: string) =>
      steps.push(`push ${path} (${Global.token})`),
    );
    navigator.pop.mockImplementation(() => steps.push('pop'));
    channel.connect.mockImplementation(() => steps.push(`connect (${Global.token})`));
    const init = vi.spyOn(Global, 'initLocalMyInfo');
    // Replaces the real profile building: data counts as usable when it has a Uid. loginAnswer
    // therefore passes, while { Token: 'token-8' } is turned down.
    init.mockImplementation((data) => {
      steps.push(`profile (${Global.token})`);
      return (data as { Uid?: number }).Uid !== undefined;
    });
    toast.mockImplementation((text: string) => steps.push(`toast ${text}`));
    return steps;
  }

  /** An answer the gateway never gives, for how the sign-in copes with one. */
  const offTheWire =
    (value: unknown) =>
    (...args: unknown[]) =>
      (args.at(-1) as (v: unknown) => void)(value);

  it('password login keeps the token, opens "/first", then the channel, then builds the profile', async () => {
    const steps = recordSteps();
    answers(http.pwdLogin, loginAnswer);
    const { press } = await fillIn('password', { 请输入手机号码: '139', 请输入密码: 'p' });
    await press();
    await vi.waitFor(() =>
      expect(steps).toEqual(['push /first (token-7)', 'connect (token-7)', 'profile (token-7)']),
    );
  });

  it('code login builds the profile, keeps the token, opens the channel, then "/home/0"', async () => {
    const steps = recordSteps();
    answers(http.verificationCodeLogin, loginAnswer);
    const { press } = await fillIn('code', { 请输入手机号码: '139', 请输入验证码: '1' });
    await press();
    expect(steps).toEqual(['profile ()', 'connect (token-7)', 'push /home/0 (token-7)']);
    expect(Global.token).toBe('token-7');
  });

  it('code login stops when the answer is no usable profile', async () => {
    const steps = recordSteps();
    http.verificationCodeLogin.mockImplementation(offTheWire({ Token: 'token-8' }));
    const { press } = await fillIn('code', { 请输入手机号码: '139', 请输入验证码: '1' });
    await press();
    expect(steps).toEqual(['profile ()']);
    expect(Global.token).toBe('');
  });

  it.each([
    [
      'a profile',
      () =>
        answers(http.registerPhoneNum, {
          Code: 0,
          Msg: '',
          Data: { ...sampleProfile(), Token: 'new' },
        }),
      ['profile ()', 'connect (new)', 'push /home/3 (new)'],
    ],
    [
      'no usable profile',
      () =>
        http.registerPhoneNum.mockImplementation(
          offTheWire({ Code: 0, Msg: '', Data: { Token: 'new' } }),
        ),
      ['profile ()'],
    ],
  ])(
    'registration answered with %s: the profile is built before the token is kept',
    async (_, answerRegistration, expected) => {
      const steps = recordSteps();
      answerRegistration();
      const { press } = await fillIn('register', {
        请输入手机号码: '139',
        请输入验证码: '1',
        设置并输入密码: 'p',
      });
      await press();
      await vi.waitFor(() => expect(steps).toEqual(expected));
    },
  );

  it('a reset closes the screen and then confirms', async () => {
    const steps = recordSteps();
    answers(http.updatePwd, { Code: 0, Msg: '', Data: null });
    const { press } = await fillIn('reset', {
      请输入手机号码: '139',
      请输入验证码: '1',
      请输入新密码: 'p',
      请再次输入新密码: 'p',
    });
    await press();
    await vi.waitFor(() => expect(steps).toEqual(['pop', 'toast 修改密码成功']));
  });

  it.each<[FormName, Record<string, string>]>([
    ['register', { 请输入手机号码: '139', 请输入验证码: '1', 设置并输入密码: 'p' }],
    [
      'reset',
      { 请输入手机号码: '139', 请输入验证码: '1', 请输入新密码: 'p', 请再次输入新密码: 'p' },
    ],
  ])('%s form stays as it is on a refusal', async (formName, fields) => {
    const steps = recordSteps();
    answers(forms[formName].send, { Code: 1, Msg: '验证码错误', Data: null });
    const { press } = await fillIn(formName, fields);
    await press();
    await vi.waitFor(() => expect(forms[formName].send).toHaveBeenCalledOnce());
    expect(steps).toEqual([]);
    expect(Global.token).toBe('');
  });
});
