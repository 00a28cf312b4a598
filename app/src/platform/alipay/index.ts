// Alipay account authorisation: the Alipay app on a device; in the browser a sandbox sheet
// stands in for it. The choice is made once, at start.
import { Capacitor } from '@capacitor/core';
import { nativeAlipayBinding } from './native.ts';
import { sandboxAlipayBinding } from './sandbox.ts';
import type { AlipayBinding } from './types.ts';

export * from './types.ts';

export const alipayBinding: AlipayBinding = Capacitor.isNativePlatform()
  ? nativeAlipayBinding
  : sandboxAlipayBinding;
