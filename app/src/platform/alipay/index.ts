// Alipay account authorisation: the Alipay app on a device; in the browser a sandbox sheet
// stands in for it. The choice is made once, at the first use.
import { isNativePlatform } from '../native.ts';
import { sandboxAlipayBinding } from './sandbox.ts';
import type { AlipayBinding } from './types.ts';

export * from './types.ts';

let chosen: Promise<AlipayBinding> | undefined;

// The device's plugin code loads only on the device, so the browser build carries none of it.
function binding(): Promise<AlipayBinding> {
  chosen ??= isNativePlatform()
    ? import('./native.ts').then(({ nativeAlipayBinding }) => nativeAlipayBinding())
    : Promise.resolve(sandboxAlipayBinding);
  return chosen;
}

export const alipayBinding: AlipayBinding = {
  installed: async () => (await binding()).installed(),
  authorize: async (authInfo) => (await binding()).authorize(authInfo),
};
