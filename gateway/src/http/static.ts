// The built client at "/" (deep paths fall back to index.html, the client routes them), the
// read-only demo pictures at /cos/demo/ and the stock pictures of people without their own at
// /cos/stock/, beside the object store's own routes.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Config } from '../config.ts';
import { Codes } from '../actions/registry.ts';
import { envelope } from './dispatch.ts';

export const demoAssetsDir = fileURLToPath(new URL('../../assets/demo', import.meta.url));
const stockAssetsDir = fileURLToPath(new URL('../../assets/stock', import.meta.url));

/** Paths the client app never owns: they answer 404 instead of the app. */
const serverPaths = ['/gateway-yy', '/cos/', '/sandbox/', '/assets/'];

export async function registerStatic(app: FastifyInstance, config: Config): Promise<void> {
  const hasClient = existsSync(join(config.clientDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, { root: config.clientDir, prefix: '/', dotfiles: 'deny' });
  }
  if (existsSync(demoAssetsDir)) {
    await app.register(fastifyStatic, {
      root: demoAssetsDir,
      prefix: '/cos/demo/',
      decorateReply: false,
      maxAge: '1d',
    });
  }
  await app.register(fastifyStatic, {
    root: stockAssetsDir,
    prefix: '/cos/stock/',
    decorateReply: false,
    maxAge: '1d',
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isAppPath = !serverPaths.some((prefix) => path.startsWith(prefix));
    if (hasClient && isAppPath && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send(envelope(Codes.UnknownAction, '接口不存在'));
  });
}
