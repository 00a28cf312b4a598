// Sign-in limits per client address behind a proxy: forwarded addresses count only when the
// request comes from a proxy the gateway was told to trust.
import { afterEach, expect, it } from 'vitest';
import { testGateway, type TestGateway } from '../testing/gateway.ts';

const proxy = '10.1.0.2';
let gw: TestGateway | undefined;
afterEach(() => gw?.close());

let phones = 0;

/** The status of a login for an unknown phone, sent by `peer` for `forwardedFor`. */
async function loginStatus(g: TestGateway, peer: string, forwardedFor: string) {
  phones += 1;
  const reply = await g.app.inject({
    method: 'POST',
    url: '/gateway-yy',
    remoteAddress: peer,
    headers: { 'x-action': 'LoginByPwd', 'x-forwarded-for': forwardedFor },
    // A phone of its own each time, so only the limit per address counts.
    payload: { Account: `1380000${String(phones).padStart(4, '0')}`, Pwd: '0'.repeat(32) },
  });
  return reply.statusCode;
}

/** Two requests each from two users behind one proxy, under a limit of 2 a minute. */
async function twoUsersTwice(g: TestGateway, peer = proxy) {
  const statuses = [];
  for (const user of ['203.0.113.7', '203.0.113.7', '198.51.100.9', '198.51.100.9']) {
    statuses.push(await loginStatus(g, peer, user));
  }
  return statuses;
}

it.each<[string, string[], string | undefined, number[]]>([
  [
    'each user has a limit of their own behind a trusted proxy',
    ['10.1.0.0/16'],
    proxy,
    [200, 200, 200, 200],
  ],
  ['users share the proxy’s limit when it is not trusted', [], proxy, [200, 200, 429, 429]],
  ['forwarded headers from anyone else are ignored', [proxy], '10.9.9.9', [200, 200, 429, 429]],
])('%s', async (_name, trustProxy, peer, statuses) => {
  gw = await testGateway({ trustProxy, signInRateLimitPerMinute: 2 });
  expect(await twoUsersTwice(gw, peer)).toEqual(statuses);
});
