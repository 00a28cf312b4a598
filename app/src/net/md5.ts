// Passwords travel only as the lower-case hex MD5 digest of their UTF-8 bytes. The digest code
// loads with the first press that sends a password, not with the login entry.
import { showNoConnection } from './DioUtil.ts';

let digester: Promise<(text: string) => string> | undefined;

function loadDigester(): Promise<(text: string) => string> {
  return import('js-md5').then(
    ({ md5 }) => md5,
    (error: unknown) => {
      digester = undefined;
      throw error;
    },
  );
}

export async function md5Hex(text: string): Promise<string> {
  digester ??= loadDigester();
  return (await digester)(text);
}

/**
 * Hands the digest of `password` to `send`. When the digest code cannot be loaded (the network
 * went away after the page loaded) the user sees the transport's no-network alarm.
 */
export function withPasswordDigest(password: string, send: (digest: string) => void): void {
  md5Hex(password).then(send, showNoConnection);
}
