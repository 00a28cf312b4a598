// Passwords travel only as the lower-case hex MD5 digest of their UTF-8 bytes.
import { md5 } from 'js-md5';

export function md5Hex(text: string): string {
  return md5(text);
}
