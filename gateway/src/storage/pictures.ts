// Turns object keys into the picture URLs the client shows, and the paths the client sends back
// into object keys. A key never starts with "/" and never leaves the store.
import { Gender } from '@kivora/wire';

export class Pictures {
  /** `base` is the store's base URL without a trailing "/", e.g. "http://host:8787/cos". */
  constructor(private readonly base: string) {}

  url(key: string): string {
    return key ? `${this.base}/${key}` : '';
  }

  /**
   * The two-picture text of a tag: the plain picture's full URL, a comma, and the chosen
   * picture's path relative to the same origin (without its leading "/").
   */
  pair(plainKey: string, chosenKey: string): string {
    return `${this.url(plainKey)},${new URL(this.url(chosenKey)).pathname.slice(1)}`;
  }

  /**
   * The object key of a picture the client names, either as a full URL or as the URL without
   * its origin ("/cos/<key>"). Null when it does not name an object of this store.
   */
  key(clientValue: string): string | null {
    const basePath = new URL(this.base).pathname.replace(/\/+$/, '');
    let path: string;
    try {
      path = decodeURIComponent(new URL(clientValue, this.base).pathname);
    } catch {
      return null;
    }
    if (!path.startsWith(`${basePath}/`)) return null;
    return safeObjectKey(path.slice(basePath.length + 1));
  }
}

/** A key made only of plain path segments (no "..", no empty or hidden segments). */
export function safeObjectKey(key: string): string | null {
  const segments = key.split('/');
  const plain = segments.every((s) => s !== '' && !s.startsWith('.') && !/[\\\0]/.test(s));
  return plain ? key : null;
}

/**
 * The key of the stock avatar that stands for a person without an avatar of their own: the
 * pictures the client's lists show for the same gender (a code other than male or female
 * counts as not given).
 */
export function stockAvatarKey(gender: number): string {
  if (gender === Gender.Male) return 'stock/avatar/male.png';
  if (gender === Gender.Female) return 'stock/avatar/female.png';
  return 'stock/avatar/not-given.png';
}
