// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * These locations resolve against this module's own address, so they hold whatever directory the
 * tests start from: ".." is app/src and "../../public" is app/public.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url));
const PUBLIC = fileURLToPath(new URL('../../public', import.meta.url));
const MANIFEST = fileURLToPath(new URL('../../../assets/icons/manifest.json', import.meta.url));
// The seeded gateway's demo pictures, served to the client as network pictures.
const DEMO = fileURLToPath(new URL('../../../gateway/assets/demo', import.meta.url));

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// A picture path as the code writes it; quotes, spaces and brackets end it.
const PICTURE_PATH = /images\/[^'"`\s()]*?\.png/g;

interface ManifestEntry {
  path: string;
  shows: string;
  size: [number, number];
  source: string;
}

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  // The recursive listing gives names relative to dir, so keep sees "ui/askFirst.ts" rather than a
  // bare file name, and join then restores the full path.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(keep)
    .map((name) => join(dir, name));
}

/** Why the picture at `path` (relative to `base`) is not usable, or null. */
function pictureProblem(path: string, base = PUBLIC): string | null {
  const file = join(base, path);
  if (!existsSync(file)) return 'missing';
  // Only the leading bytes are compared, which reports a picture of another format saved as .png;
  // a file shorter than the signature fails as well.
  const head = readFileSync(file).subarray(0, PNG_SIGNATURE.length);
  return head.equals(PNG_SIGNATURE) ? null : 'not a PNG';
}

/** Width and height from the PNG header (IHDR follows the signature). */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(join(PUBLIC, path));
  // The signature takes 8 bytes and the chunk's length and type 4 each, so the width starts at
  // byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Every literal picture path in the client's code; paths built at run time are skipped. */
function referencedPictures(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of filesUnder(SRC, (name) => /\.tsx?$/.test(name))) {
    const text = readFileSync(file, 'utf8');
    for (const [path] of text.matchAll(PICTURE_PATH)) {
      // The pattern also matches template text such as images/${name}.png, which names no file on
      // disk. A path used in several files keeps only the last one read, so a problem is reported
      // once per path.
      if (!path.includes('${')) found.set(path, relative(SRC, file));
    }
  }
  return found;
}

describe('pictures', () => {
  it('every picture path in the code names a PNG under public/images', () => {
    const problems = [...referencedPictures()]
      .map(([path, file]) => [path, file, pictureProblem(path)] as const)
      .filter(([, , problem]) => problem)
      .map(([path, file, problem]) => `${path} (${file}): ${problem}`);
    expect(problems).toEqual([]);
  });

  it('the manifest lists exactly the pictures in public/images, each a PNG at twice its size', () => {
    const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as ManifestEntry[];
    const problems = manifest.flatMap(({ path, size }) => {
      const problem = pictureProblem(path);
      if (problem) return [`${path}: ${problem}`];
      // The size is read only after pictureProblem has passed, since reading a missing file would
      // throw. A manifest size of [10, 17] requires a PNG of 20 by 34 pixels.
      const [w, h] = pngSize(path);
      return w === size[0] * 2 && h === size[1] * 2 ? [] : [`${path}: ${w}x${h} for ${size}`];
    });
    expect(problems).toEqual([]);

    // The loop above starts from the manifest and cannot notice extra files, so the sorted lists
    // are compared too: an unlisted picture or a path listed twice fails. Backslashes become
    // slashes so that Windows paths match the manifest.
    const onDisk = filesUnder(join(PUBLIC, 'images'), (name) => name.endsWith('.png'))
      .map((file) => relative(PUBLIC, file).split('\\').join('/'))
      .sort();
    expect(onDisk).toEqual(manifest.map((entry) => entry.path).sort());
  });

  it('every picture the demo manifest names is a PNG in the demo folder', () => {
    const demo = JSON.parse(readFileSync(join(DEMO, 'manifest.json'), 'utf8')) as Record<
      string,
      (string | Record<string, unknown>)[]
    >;
    // A list item is either a path itself or a record with up to three picture fields; fields that
    // are absent or not strings are dropped.
    const paths = Object.values(demo).flatMap((list) =>
      list.flatMap((item) =>
        typeof item === 'string'
          ? [item]
          : [item.plain, item.chosen, item.picture].filter(
              (p): p is string => typeof p === 'string',
            ),
      ),
    );
    // Without this check, a manifest that yields no paths would pass with nothing examined.
    expect(paths.length).toBeGreaterThan(0);
    const problems = paths.flatMap((path) => {
      const problem = pictureProblem(path, DEMO);
      return problem ? [`${path}: ${problem}`] : [];
    });
    expect(problems).toEqual([]);
  });
});
