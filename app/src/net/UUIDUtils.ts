// Random ids for object keys. The uuid package draws from getRandomValues, which (unlike
// crypto.randomUUID) is also available on pages served without a secure context.
import { v4 } from 'uuid';

export class UUIDUtils {
  /** A fresh version 4 UUID as 32 lower-case hex digits, without the dashes. */
  static v4WithoutStrike(): string {
    return v4().replaceAll('-', '');
  }
}
