// Alipay account authorisation: the Alipay app on a device; in the browser a sandbox sheet
// stands in for it. The choice is made once, at start.
import { isNativePlatform } from '../native.ts';
import type { SandboxAuthoriser } from './sandbox.ts';
import type { AlipayBinding } from './types.ts';

export * from './types.ts';
export type { SandboxAuthoriser } from './sandbox.ts';

let chosen: Promise<AlipayBinding> | undefined;

/** Chooses the binding; called once at start with the sandbox's signer for the browser. */
export function installAlipayBinding(signAtSandbox: SandboxAuthoriser): void {
  // The sheet loads when the binding is first used, and the device's plugin code only on the
  // device, so the login entry carries neither.
  const sandbox = import('./sandbox.ts').then(({ sandboxAlipayBinding }) =>
    sandboxAlipayBinding(signAtSandbox),
  );
  chosen = isNativePlatform()
    ? Promise.all([import('./native.ts'), sandbox]).then(([{ nativeAlipayBinding }, stand]) =>
        nativeAlipayBinding(stand),
      )
    : sandbox;
}

function binding(): Promise<AlipayBinding> {
  if (!chosen) throw new Error('the Alipay binding is chosen at start');
  return chosen;
}

export const alipayBinding: AlipayBinding = {
  installed: async () => (await binding()).installed(),
  authorize: async (authInfo) => (await binding()).authorize(authInfo),
};
