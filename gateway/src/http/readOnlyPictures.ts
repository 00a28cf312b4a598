// The read-only pictures beside the store, the demo people's at /cos/demo/ and the stock ones
// at /cos/stock/, read out from the store's memory of small files: they come with the gateway and
// change only with a new release, which starts a new process.
import type { FastifyInstance } from 'fastify';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FileMemory } from '../storage/fileMemory.ts';

const typesByExtension: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
};

interface Described {
  type: string;
  etag: string;
  lastModified: string;
}

/** What a file's headers say, made once per file: the folders hold a few hundred. */
async function describe(path: string): Promise<Described | null> {
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) return null;
  return {
    type: typesByExtension[extname(path).toLowerCase()] ?? 'application/octet-stream',
    // Weak, from the size and the time written, as static file servers write it.
    etag: `W/"${info.size.toString(16)}-${info.mtimeMs.toString(16)}"`,
    lastModified: info.mtime.toUTCString(),
  };
}

export async function registerReadOnlyPictures(
  app: FastifyInstance,
  prefix: string,
  folder: string,
  memory: FileMemory,
): Promise<void> {
  const root = resolve(folder);
  const described = new Map<string, Described>();
  app.get(`${prefix}*`, async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const path = resolve(root, name);
    // Inside the folder, and no hidden file or folder (the dotfiles of a checkout).
    if (!path.startsWith(root + sep) || path.slice(root.length).includes(`${sep}.`)) {
      return reply.callNotFound();
    }
    let file = described.get(path);
    if (!file) {
      const found = await describe(path);
      if (!found) return reply.callNotFound();
      described.set(path, (file = found));
    }
    reply
      .header('content-type', file.type)
      .header('etag', file.etag)
      .header('last-modified', file.lastModified)
      .header('cache-control', 'public, max-age=86400');
    if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
    return reply.send(await memory.read(path, file.etag));
  });
}
