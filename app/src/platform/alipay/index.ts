// Alipay account authorisation: the Alipay app on a device; in the browser a sandbox sheet
// stands in for it. The choice is made once, at start.
import { isNativePlatform } from '../native.ts';
import { sandboxAlipayBinding, type SandboxAuthoriser } from './sandbox.ts';
import type { AlipayBinding } from './types.ts';

export * from './types.ts';
export type { SandboxAuthoriser } from './sandbox.ts';

let chosen: Promise<AlipayBinding> | undefined;

/** Chooses the binding; called once at start with the sandbox's signer for the browser. */
export function installAlipayBinding(signAtSandbox: SandboxAuthoriser): void {
  const sandbox = sandboxAlipayBinding(signAtSandbox);
  // The device's plugin code loads only on the device, so the browser build carries none of it.
  chosen = isNativePlatform()
    ? import('./native.ts').then(({ nativeAlipayBinding }) => nativeAlipayBinding(sandbox))
    : Promise.resolve(sandbox);
}

function binding(): Promise<AlipayBinding> {
  if (!chosen) throw new Error('the Alipay binding is chosen at start');
  return chosen;
}

export const alipayBinding: AlipayBinding = {
  installed: async () => (await binding()).installed(),
  authorize: async (authInfo) => (await binding()).authorize(authInfo),
};
