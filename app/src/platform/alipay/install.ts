// What the process start hands the Alipay binding: the sandbox's signer for the browser. Kept
// apart from the binding, so the login entry carries only this hand-over; the binding is chosen
// when it is first used.
import { startHandOver } from '../startHandOver.ts';
import type { SandboxAuthoriser } from './sandbox.ts';

const signer = startHandOver<SandboxAuthoriser>('the sandbox Alipay signer');

export const installAlipayBinding = signer.hand;
export const installedSandboxAuthoriser = signer.take;
