// What the process start hands the Alipay binding: the sandbox's signer for the browser. Kept
// apart from the binding, so the login entry carries only this hand-over.
import type { SandboxAuthoriser } from './sandbox.ts';

let installed: SandboxAuthoriser | null = null;

/** Called once at start; the binding is chosen when it is first used. */
export function installAlipayBinding(signAtSandbox: SandboxAuthoriser): void {
  installed = signAtSandbox;
}

export function installedSandboxAuthoriser(): SandboxAuthoriser {
  if (!installed) throw new Error('the Alipay binding is installed at start');
  return installed;
}
