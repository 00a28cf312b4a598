/*
 * Runs a small Fastify server on the gateway's logging options and checks the lines two requests
 * leave behind. A stream that parses each line into an array stands in for stdout, so the test
 * reads fields instead of text. One route stays silent; the other logs a warning and then throws.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { gatewayLogging } from './requestLog.ts';

async function loggedServer() {
  const lines: Record<string, unknown>[] = [];
  const logging = gatewayLogging({
    logStream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) },
  });
  const app = Fastify(logging.options);
  logging.register(app);
  app.get('/quiet', async () => 'ok');
  app.get('/talks', async (request) => {
    request.log.warn({ step: 1 }, 'halfway');
    throw new Error('broken');
  });
  await app.ready();
  return { app, lines };
}

describe('the request log', () => {
  it('writes one line per request with its id, and lines logged during it carry the same id', async () => {
    const { app, lines } = await loggedServer();
    try {
      await app.inject({ url: '/quiet', headers: { 'x-action': 'Ping' } });
      await app.inject({ url: '/talks' });
      // Relies on order: the requests run one after the other, and the failing one logs its
      // warning, its error, then its completion.
      const [quiet, halfway, failed, talks] = lines;
      expect(quiet).toMatchObject({
        msg: 'request completed',
        method: 'GET',
        url: '/quiet',
        action: 'Ping',
        statusCode: 200,
        reqId: expect.any(String),
      });
      expect(halfway).toMatchObject({ msg: 'halfway', step: 1, level: 40 });
      expect(failed).toMatchObject({ msg: 'broken', level: 50 });
      expect(talks).toMatchObject({ msg: 'request completed', url: '/talks', statusCode: 500 });
      expect(lines).toHaveLength(4);
      expect(talks!.reqId).not.toBe(quiet!.reqId);
      // The first two come through the request's child logger, the completion line through the
      // server's logger with `reqId` as a field; both must agree.
      for (const line of [halfway, failed]) expect(line!.reqId).toBe(talks!.reqId);
    } finally {
      await app.close();
    }
  });
});
