/*
 * Drives the SMS-code button inside the screens that host it, from the typed phone number to the
 * request, the toast and the countdown. The gateway call is a mock that answerWith makes reply, so
 * a test that gets as far as a request sets the reply before it clicks. Time for the countdown
 * moves only through tick, because its interval is faked.
 */
import type { ComponentType } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ForgotPassword from './ForgotPassword.tsx';
import RegisterPage from './RegisterPage.tsx';
import VerificationCodeLoginPage from './VerificationCodeLoginPage.tsx';
import { Global } from '../shell/Global.ts';
import { fakeNavigator } from '../testing/fakeNavigator.ts';

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must be created by
 * vi.hoisted to exist by then.
 */
const getVerifyCode = vi.hoisted(() => vi.fn());
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule({ getVerifyCode }),
);
vi.mock('../net/chatChannel.ts', () => ({ ChatChannel: { connect: vi.fn() } }));
const toast = vi.hoisted(() => vi.fn());
vi.mock('../platform/toast.ts', () => ({ showToast: toast }));

/**
 * The number is the scene the screen's button must pass to getVerifyCode.
 */
const screens: [string, ComponentType, number][] = [
  ['code login', VerificationCodeLoginPage, 2],
  ['registration', RegisterPage, 1],
  ['password reset', ForgotPassword, 3],
];

/**
 * The callback runs inside the call itself, so a code of 0 has started the countdown by the time
 * the click resolves.
 */
function answerWith(code: number) {
  getVerifyCode.mockImplementation((_phone, _scene, callback) =>
    callback({ Code: code, Msg: code ? '发送太频繁' : '', Data: null }),
  );
}

async function openWithPhone(Screen: ComponentType, phone: string) {
  const user = userEvent.setup();
  render(<Screen />);
  if (phone) await user.type(screen.getByPlaceholderText('请输入手机号码'), phone);
  // The button is looked up anew on each call, by a pattern covering its caption before, during
  // and after the countdown.
  return { user, button: () => screen.getByRole('button', { name: /获取验证码|\d+s|重新获取/ }) };
}

const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

beforeEach(() => {
  // Only the countdown's interval is faked; typing and clicking keep their real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.clearAllMocks();
  // The screens sit on the route stack, which the sign-in form asks for the next screen's code.
  Global.navigatorKey = fakeNavigator('/');
});
afterEach(() => vi.useRealTimers());

describe.each(screens)('the code button on the %s screen', (_name, Screen, scene) => {
  it('with an empty phone field shows "手机号码不能为空" and asks for nothing', async () => {
    const { user, button } = await openWithPhone(Screen, '');
    await user.click(button());
    expect(toast).toHaveBeenCalledWith('手机号码不能为空');
    expect(getVerifyCode).not.toHaveBeenCalled();
    expect(button()).toHaveTextContent('获取验证码');
  });

  it(`asks for a scene ${scene} code, confirms, and counts down to "重新获取"`, async () => {
    answerWith(0);
    const { user, button } = await openWithPhone(Screen, '13900000001');
    await user.click(button());
    expect(getVerifyCode).toHaveBeenCalledWith('13900000001', scene, expect.any(Function));
    expect(toast).toHaveBeenCalledWith('短信已发送,注意查收');

    // The count shows 59s after one second, 0s after sixty and the new caption after sixty-one.
    // The presses at 59s and 0s must both be ignored, which the single call confirms.
    tick(1);
    expect(button()).toHaveTextContent('59s');
    await user.click(button());
    tick(59);
    expect(button()).toHaveTextContent('0s');
    await user.click(button());
    expect(getVerifyCode).toHaveBeenCalledTimes(1);

    tick(1);
    expect(button()).toHaveTextContent('重新获取');
    await user.click(button());
    expect(getVerifyCode).toHaveBeenCalledTimes(2);
  });

  it('does not count down when the gateway refuses', async () => {
    answerWith(1);
    const { user, button } = await openWithPhone(Screen, '13900000001');
    // A non-zero code makes the button return before its toast and countdown, so the caption is
    // unchanged three seconds later.
    await user.click(button());
    tick(3);
    expect(button()).toHaveTextContent('获取验证码');
    expect(toast).not.toHaveBeenCalled();
  });
});

it('a second press before the first tick neither asks again nor starts a second countdown', async () => {
  answerWith(0);
  const { user, button } = await openWithPhone(VerificationCodeLoginPage, '13900000001');
  await user.click(button());
  // No tick has passed, so this press meets a countdown that is running but has not yet counted.
  await user.click(button());
  expect(getVerifyCode).toHaveBeenCalledTimes(1);
  tick(61);
  expect(button()).toHaveTextContent('重新获取');
});
