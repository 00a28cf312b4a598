// Turns object keys into the picture URLs the client shows, and the paths the client sends back
// into object keys. A key never starts with "/" and never leaves the store.
import { Gender } from '@kivora/wire';

/**
 * Keys whose segments need no escaping and no resolving ("." or "..") in a URL path: their path
 * is the plain text, with no URL to parse.
 */
const plainKeyPattern = /^[\w~-][\w.~-]*(?:\/[\w~-][\w.~-]*)*$/;

export class Pictures {
  private knownBasePath: string | undefined;

  /** `base` is the store's base URL without a trailing "/", e.g. "http://host:8787/cos". */
  constructor(private readonly base: string) {}

  /** The path of the base URL without a trailing "/", read once: pairs are written for every tag. */
  private get basePath(): string {
    this.knownBasePath ??= new URL(this.base).pathname.replace(/\/+$/, '');
    return this.knownBasePath;
  }

  url(key: string): string {
    return key ? `${this.base}/${key}` : '';
  }

  /**
   * The two-picture text of a tag: the plain picture's full URL, a comma, and the chosen
   * picture's path relative to the same origin (without its leading "/").
   */
  pair(plainKey: string, chosenKey: string): string {
    const chosenPath = plainKeyPattern.test(chosenKey)
      ? `${this.basePath}/${chosenKey}`
      : new URL(this.url(chosenKey)).pathname;
    return `${this.url(plainKey)},${chosenPath.slice(1)}`;
  }

  /**
   * The object key of a picture the client names, either as a full URL or as the URL without
   * its origin ("/cos/<key>"). Null when it does not name an object of this store.
   */
  key(clientValue: string): string | null {
    const basePath = this.basePath;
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
