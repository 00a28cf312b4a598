/*
 * Renders the document screens and the customer-service page and checks what a user reads and
 * where a tap leads. Navigation goes to one shared spy, put in place of the app's navigator before
 * each test with its recorded calls cleared. The customer-service tests differ in that they import
 * their page afresh for each case, after setting the build environment.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../shell/Global.ts';
import AboutUs from './AboutUs.tsx';
import PrivacyPolicy from './PrivacyPolicy.tsx';
import UserAgreement from './UserAgreement.tsx';
import { AboveAnotherScreen } from '../testing/onScreen.tsx';
import { spyNavigator } from '../testing/spyNavigator.ts';

const navigator = spyNavigator();

beforeEach(() => {
  vi.clearAllMocks();
  // The screens look up the navigator at the time of the tap, so replacing it here is enough.
  Global.navigatorKey = navigator;
});

describe('AboutUs', () => {
  it.each([
    ['社区规范', '/community_norm'],
    ['服务条款', '/user_agreement'],
    ['隐私政策', '/privacy_policy'],
  ])('"%s" opens %s', async (label, path) => {
    render(<AboutUs />);
    expect(screen.getByText('版本 v1.0（2606106）')).toBeInTheDocument();
    await userEvent.click(screen.getByText(label));
    expect(navigator.push).toHaveBeenCalledWith(path);
  });
});

describe('the documents', () => {
  it.each([
    ['user agreement', UserAgreement, 'Kivora用户服务协议'],
    ['privacy policy', PrivacyPolicy, 'Kivora隐私政策'],
  ])('the %s has its title and a back arrow that goes back', async (_name, Screen, title) => {
    render(<Screen />, { wrapper: AboveAnotherScreen });
    expect(screen.getByText(title)).toBeInTheDocument();
    await userEvent.click(screen.getByAltText('返回'));
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });

  it('the privacy policy lists the device permissions with their purpose and whether they can be turned off', () => {
    render(<PrivacyPolicy />);
    // Takes the first table in document order, so the permissions table must stay ahead of any
    // other in the policy.
    const [permissions] = screen.getAllByRole('table');
    const headers = within(permissions)
      .getAllByRole('columnheader')
      .map((cell) => cell.textContent);
    expect(headers).toEqual(['权限', '业务功能', '使用场景', '是否可关闭']);
    const firstColumn = within(permissions)
      .getAllByRole('row')
      .slice(1)
      .map((row) => row.firstChild?.textContent);
    // Requires these three permissions but allows further rows, in whatever order.
    expect(firstColumn).toEqual(expect.arrayContaining(['位置信息', '相机', '相册（读取照片）']));
  });
});

describe('the customer-service number', () => {
  // Without this, the stubbed setting and the modules loaded under it would carry over into later
  // tests.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ['the build setting', '025-8888 6666', '025-8888 6666'],
    ['the default without one', '', '400-000-0000'],
  ])('comes from %s', async (_case, setting, shown) => {
    vi.stubEnv('VITE_KIVORA_SERVICE_PHONE', setting);
    // Drops the modules already loaded, so that the import below runs them again and a setting
    // read during loading sees the stub.
    vi.resetModules();
    // Imported here and not at the top, because a static import would load the page before the
    // setting is stubbed.
    const { default: KivoraService } = await import('./KivoraService.tsx');
    render(<KivoraService />);
    expect(screen.getByText(`有疑问请联系客服：${shown}`)).toBeInTheDocument();
  });
});
