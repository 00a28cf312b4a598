// Process entry: reads the settings, opens the data directory and serves the product on one port.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

const port = Number(process.env.PORT ?? 8787);
const dataDir = resolve(process.env.KIVORA_DATA_DIR ?? './data');
const clientDir = resolve(
  process.env.KIVORA_CLIENT_DIR ?? new URL('../../app/dist', import.meta.url).pathname,
);

mkdirSync(dataDir, { recursive: true });
const app = Fastify({ logger: false });

if (existsSync(clientDir)) {
  await app.register(fastifyStatic, { root: clientDir, wildcard: false });
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !req.url.startsWith('/gateway-yy'))
      return reply.sendFile('index.html');
    return reply.code(404).send({ Code: 404, Msg: '接口不存在', Data: null });
  });
}

const address = await app.listen({ port, host: process.env.HOST ?? '127.0.0.1' });
console.log(`Kivora is running at ${address}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
