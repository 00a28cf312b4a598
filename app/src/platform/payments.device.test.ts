// On a device a native payment plugin that the Android project registers is taken over the
// sandbox sheet. The bridge is simulated the way Capacitor's Android side presents itself: the
// androidBridge object, the headers of the native plugins, and nativePromise for their calls.
import { expect, it, vi } from 'vitest';

const nativePromise = vi.hoisted(() => vi.fn(async () => ({ resultStatus: '9000' })));
vi.hoisted(() => {
  Object.assign(globalThis, {
    androidBridge: { postMessage: () => {} },
    Capacitor: {
      isNativePlatform: () => true,
      nativePromise,
      PluginHeaders: [
        {
          name: 'KivoraAlipay',
          methods: ['isInstalled', 'pay', 'authorise'].map((name) => ({ name, rtype: 'promise' })),
        },
      ],
    },
  });
});

const { paymentApps } = await import('./payments.ts');

it('takes the native Alipay plugin and keeps the sandbox for WeChat, which has none', async () => {
  const sandbox = {
    wechat: { register: vi.fn(), isInstalled: vi.fn(), pay: vi.fn() },
    alipay: { isInstalled: vi.fn(), pay: vi.fn(), authorise: vi.fn() },
  };
  const apps = await paymentApps(sandbox);
  expect(apps.wechat).toBe(sandbox.wechat);
  expect(await apps.alipay.pay({ orderInfo: 'signed order' })).toEqual({ resultStatus: '9000' });
  expect(nativePromise).toHaveBeenCalledWith('KivoraAlipay', 'pay', { orderInfo: 'signed order' });
  expect(sandbox.alipay.pay).not.toHaveBeenCalled();
  const again = await paymentApps(sandbox);
  expect(again.alipay).toBe(apps.alipay);
});
