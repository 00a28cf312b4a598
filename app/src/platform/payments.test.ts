/*
 * With no Capacitor global the platform is not native, so `paymentApps` must return the very
 * sheets it was given; `toBe` compares identity.
 */
import { expect, it, vi } from 'vitest';
import { paymentApps, type PaymentApps } from './payments.ts';

it('pays with the sandbox sheets in the browser', async () => {
  const sandbox: PaymentApps = {
    wechat: { register: vi.fn(), isInstalled: vi.fn(), pay: vi.fn() },
    alipay: { isInstalled: vi.fn(), pay: vi.fn(), authorise: vi.fn() },
  };
  const apps = await paymentApps(sandbox);
  expect(apps.wechat).toBe(sandbox.wechat);
  expect(apps.alipay).toBe(sandbox.alipay);
});
