// The keys clients may write: `<scene>/<32 hex>/<file name>`, the scene one of the upload
// scenes. Every other key (the demo pictures, anything with "..", a hidden or empty segment,
// a nested path) is refused before it comes near the file system.
import { UploadScene, type UploadSceneCode } from '@kivora/wire';

export const uploadScenes: readonly UploadSceneCode[] = Object.values(UploadScene);

/** A file name is one segment of at most this many UTF-8 bytes (file systems allow 255). */
const maxNameBytes = 200;

export interface WritableKey {
  key: string;
  scene: UploadSceneCode;
}

const isPlainName = (name: string) =>
  name !== '' &&
  !name.startsWith('.') &&
  !/[/\\\p{Cc}]/u.test(name) &&
  Buffer.byteLength(name, 'utf8') <= maxNameBytes;

export function writableKey(key: string): WritableKey | null {
  const match = /^(\d+)\/([0-9a-f]{32})\/(.+)$/.exec(key);
  if (!match) return null;
  const scene = Number(match[1]) as UploadSceneCode;
  if (!uploadScenes.includes(scene) || String(scene) !== match[1]) return null;
  return isPlainName(match[3]!) ? { key, scene } : null;
}

/** The key prefixes a user may write, as COS resources name them. */
export const writablePrefixes = uploadScenes.map((scene) => `${scene}/`);
