// Alipay account authorisation: the Alipay app on a device; in the browser a sandbox sheet
// stands in for it. The choice is made once, when the binding is first used.
import { isNativePlatform } from '../native.ts';
import { installedSandboxAuthoriser } from './install.ts';
import type { SandboxAuthoriser } from './sandbox.ts';
import type { AlipayBinding } from './types.ts';

export * from './types.ts';
export type { SandboxAuthoriser } from './sandbox.ts';

let chosen: Promise<AlipayBinding> | undefined;

/** The sheet loads with the binding's first use, and the device's plugin code only on the device. */
function choose(signAtSandbox: SandboxAuthoriser): Promise<AlipayBinding> {
  const sandbox = import('./sandbox.ts').then(({ sandboxAlipayBinding }) =>
    sandboxAlipayBinding(signAtSandbox),
  );
  return isNativePlatform()
    ? Promise.all([import('./native.ts'), sandbox]).then(([{ nativeAlipayBinding }, stand]) =>
        nativeAlipayBinding(stand),
      )
    : sandbox;
}

function binding(): Promise<AlipayBinding> {
  chosen ??= choose(installedSandboxAuthoriser());
  return chosen;
}

export const alipayBinding: AlipayBinding = {
  installed: async () => (await binding()).installed(),
  authorize: async (authInfo) => (await binding()).authorize(authInfo),
};
