/*
 * Renders the whole login entry and checks its consent dialog, its double back press and its
 * labels. Consent and language go through localStorage, which is emptied before each test, so a
 * test starts as a fresh device unless it stores something first. The toast, the app exit and the
 * back-key hook are mocks; the hook's mock keeps the page's handler so that pressBack can call it
 * directly.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Globals } from '@react-spring/web';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import LoginPage from './LoginPage.tsx';

vi.mock('../net/HttpService.ts', () => ({ HttpService: class {} }));
vi.mock('../net/chatChannel.ts', () => ({ ChatChannel: { connect: vi.fn() } }));
const toast = vi.hoisted(() => vi.fn());
vi.mock('../platform/toast.ts', () => ({ showToast: toast }));
const exitApp = vi.hoisted(() => vi.fn());
vi.mock('../platform/exitApp.ts', () => ({ exitApp }));
/**
 * Replaced on every render of the page, so a press runs the newest handler, the one that sees
 * whether the consent is showing now.
 */
const backPress = vi.hoisted(() => ({ handler: undefined as undefined | (() => boolean) }));
vi.mock('../shell/useBackPress.ts', () => ({
  useBackPress: (handler: () => boolean) => {
    backPress.handler = handler;
  },
}));

const CONSENT_TITLE = 'Kivora用户隐私政策';

/**
 * Needs a rendered page, which is what sets the handler. act applies the state changes before the
 * caller looks at the screen.
 */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = backPress.handler!();
  });
  return handled;
}

async function openLoginPage() {
  const view = render(<LoginPage />);
  // Let the store reads of the first frame finish.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
}

/**
 * A closed dialog may still be mounted, but its wrapper is then aria-hidden and role queries skip
 * it, so null means closed rather than removed.
 */
const consentDialog = () => screen.queryByRole('dialog', { name: CONSENT_TITLE });

// antd-mobile's popups animate with react-spring; end every animation at once.
Globals.assign({ skipAnimation: true });

// The dialog's module loads on first use; loaded here, its first showing waits for no compile.
beforeAll(() => import('./ConsentDialog.tsx'));

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

// Puts back the real Date.now after the tests that replace it.
afterEach(() => vi.restoreAllMocks());

// The dialog closes with the kit's animation, which a loaded machine stretches.
const closing = { timeout: 5000 };

describe('the privacy consent', () => {
  it('appears on a fresh device, starting with the two dates and the two main headings', async () => {
    await openLoginPage();
    const dialog = await screen.findByRole('dialog', { name: CONSENT_TITLE });
    const paragraphs = dialog.querySelectorAll('p');
    expect(paragraphs[0]).toHaveTextContent('更新日期：2023年10月26日');
    expect(paragraphs[1]).toHaveTextContent('生效日期：2023年11月2日');
    expect(screen.getByText('一、 我们如何收集和使用您的个人信息')).toBeInTheDocument();
    expect(screen.getByText('二、我们如何共享、转让、公开披露您的个人信息')).toBeInTheDocument();
  });

  it('"同意" stores the consent, and a new login entry does not ask again', async () => {
    const view = await openLoginPage();
    await userEvent.click(await screen.findByRole('button', { name: '同意' }));
    expect(localStorage.getItem('is_first_loaded')).toBe('true');
    await waitFor(() => expect(consentDialog()).toBeNull(), closing);
    view.unmount();

    await openLoginPage();
    expect(consentDialog()).toBeNull();
  });

  // Refusing runs the back-press step twice in a row: the first records the time, the second falls
  // within the exit window, so exitApp is called once.
  it('"不同意并退出" stores nothing and ends the app at once', async () => {
    await openLoginPage();
    await userEvent.click(await screen.findByRole('button', { name: '不同意并退出' }));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('is_first_loaded')).toBeNull();
  });

  it.each([
    ['the back key', () => expect(pressBack()).toBe(true)],
    [
      'a tap outside',
      () =>
        userEvent.click(
          screen.getByRole('dialog', { name: CONSENT_TITLE }).previousElementSibling!,
        ),
    ],
  ])('%s closes it without storing, so the next login entry asks again', async (_way, close) => {
    const view = await openLoginPage();
    await screen.findByRole('dialog', { name: CONSENT_TITLE });
    await close();
    await waitFor(() => expect(consentDialog()).toBeNull(), closing);
    // No toast means the back key was used up by closing the dialog and did not count as the first
    // of the two exit presses.
    expect(toast).not.toHaveBeenCalled();
    expect(localStorage.getItem('is_first_loaded')).toBeNull();
    view.unmount();

    await openLoginPage();
    await waitFor(() => expect(consentDialog()).toBeVisible());
  });
});

describe('the back key on the login entry', () => {
  // With consent already stored no dialog opens, so the first back press goes straight to the exit
  // check.
  beforeEach(() => localStorage.setItem('is_first_loaded', 'true'));

  // The window includes its end: 2000 ms still exits, 2001 ms does not. A press that comes too
  // late counts as a new first press, hence the second toast.
  it.each([
    [1500, true],
    [2000, true],
    [2001, false],
    [2500, false],
  ])('two presses %i ms apart: exit %s', async (gap, exits) => {
    await openLoginPage();
    // The last press starts at 0, so a realistic clock value keeps the first press far outside the
    // window.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    expect(pressBack()).toBe(true);
    expect(toast).toHaveBeenCalledWith('再按一次退出App');
    now.mockReturnValue(1_700_000_000_000 + gap);
    expect(pressBack()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(toast).toHaveBeenCalledTimes(exits ? 1 : 2);
  });
});

// Only a stored 2 gives English; with 1 or nothing stored the labels are Chinese. Both forms stay
// mounted, the unchosen one in a hidden panel that placeholder queries still search, which is why
// two phone fields are expected.
describe('the labels', () => {
  beforeEach(() => localStorage.setItem('is_first_loaded', 'true'));

  it.each([
    [undefined, ['登录', '密码登录', '验证码登录']],
    ['1', ['登录', '密码登录', '验证码登录']],
    ['2', ['log in', 'password login', 'verification code login']],
  ])('stored language code %s gives %j', async (code, [title, passwordTab, codeTab]) => {
    if (code) localStorage.setItem('change_language_code', code);
    await openLoginPage();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(screen.getByRole('tab', { name: passwordTab })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: codeTab })).toBeInTheDocument();
    // The rest of the screen stays Chinese.
    expect(screen.getAllByPlaceholderText('请输入手机号码')).toHaveLength(2);
  });
});
