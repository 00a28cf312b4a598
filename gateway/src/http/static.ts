// The built client at "/" (deep paths fall back to index.html, the client routes them), the
// read-only demo pictures at /cos/demo/ and the stock pictures of people without their own at
// /cos/stock/, beside the object store's own routes.
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { repoRoot, type Config } from '../config.ts';
import { Codes, envelope } from '../actions/registry.ts';
import type { FileMemory } from '../storage/fileMemory.ts';
import { registerReadOnlyPictures } from './readOnlyPictures.ts';
import { registerSecurityHeaders } from './securityHeaders.ts';

export const demoAssetsDir = join(repoRoot, 'gateway', 'assets', 'demo');
const stockAssetsDir = join(repoRoot, 'gateway', 'assets', 'stock');

/** Paths the client app never owns: they answer 404 instead of the app. */
const serverPaths = ['/gateway-yy', '/cos/', '/sandbox/', '/assets/', '/ops/'];

/**
 * How long browsers keep the client's files: the bundler's assets carry a hash of their content
 * in their names, so a copy never goes stale; index.html names the current ones and must be asked
 * for again every time; the rest (pictures under fixed names) the default revalidation.
 */
function clientCaching(root: string) {
  return (res: SetHeadersResponse, path: string): void => {
    if (relative(root, path).startsWith(`assets${sep}`)) {
      res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    } else if (basename(path).startsWith('index.html')) {
      res.setHeader('Cache-Control', 'no-cache');
    } else {
      res.setHeader('Cache-Control', 'public, max-age=0');
    }
    // Which copy (Brotli, gzip, plain) went out depends on the request's Accept-Encoding.
    res.setHeader('Vary', 'Accept-Encoding');
  };
}

export async function registerStatic(
  app: FastifyInstance,
  config: Config,
  memory: FileMemory,
): Promise<void> {
  // The client's files and pages carry the security headers; actions and the store do not.
  await app.register(async (client) => {
    await registerSecurityHeaders(client, config);
    await registerClient(client, config);
  });
  if (existsSync(demoAssetsDir)) {
    await registerReadOnlyPictures(app, '/cos/demo/', demoAssetsDir, memory);
  }
  await registerReadOnlyPictures(app, '/cos/stock/', stockAssetsDir, memory);
}

async function registerClient(app: FastifyInstance, config: Config): Promise<void> {
  const hasClient = existsSync(join(config.clientDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      dotfiles: 'deny',
      // The build writes .br and .gz copies beside the files; they go out when the browser takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: clientCaching(config.clientDir),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isAppPath = !serverPaths.some((prefix) => path.startsWith(prefix));
    if (hasClient && isAppPath && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send(envelope(Codes.UnknownAction, '接口不存在'));
  });
}
