// Generated malformed requests to every registered action: whatever arrives, the answer is an
// envelope, never a 5xx, and a failure is never dressed as success.
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { z } from 'zod';
import { allActions } from '../actions/index.ts';
import { hashPassword } from '../auth/passwords.ts';
import { openSession } from '../auth/sessions.ts';
import { samplePwd, testGateway, type TestGateway } from '../testing/gateway.ts';

let gw: TestGateway;
let pwdHash: string;
beforeAll(async () => {
  gw = await testGateway({ signInRateLimitPerMinute: 1_000_000 });
  pwdHash = await hashPassword(samplePwd);
});
afterAll(() => gw.close());

let accounts = 0;
/** A fresh account per request: a body that happens to be valid may sign out or close it. */
async function freshToken(): Promise<string> {
  accounts += 1;
  const phone = `137${String(accounts).padStart(8, '0')}`;
  const uid = await gw.repos.users.create(phone, pwdHash, `用户${accounts}`, gw.now());
  return openSession(gw.repos.sessions, uid ?? 0, gw.now());
}

const keysOf = (schema: z.ZodType) =>
  schema instanceof z.ZodObject ? Object.keys(schema.shape) : [];

/** Broken JSON, JSON of any shape, and the action's own keys with values of any type. */
function malformedPayload(keys: string[]): fc.Arbitrary<string> {
  const ownKeys = keys.length
    ? fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()).map((body) => JSON.stringify(body))
    : fc.constant('{}');
  return fc.oneof(
    fc.string(),
    fc.constantFrom('{', '[', '{"a":', 'nul', '"', '{}}', '\u0000'),
    fc.jsonValue().map((value) => JSON.stringify(value) ?? ''),
    ownKeys,
  );
}

/** The body as the gateway reads it: no text and null are no body; broken JSON is no value. */
function parsedBody(payload: string): unknown {
  if (payload.trim() === '') return {};
  try {
    return (JSON.parse(payload) as unknown) ?? {};
  } catch {
    return Symbol('not JSON');
  }
}

const envelope = z.looseObject({ Code: z.int(), Msg: z.string(), Data: z.unknown() });

it('answers every action with an envelope and no 5xx, whatever body comes', async () => {
  for (const action of allActions) {
    const request = fc.record({
      payload: malformedPayload(keysOf(action.body)),
      contentType: fc.constantFrom('application/json', 'text/plain', undefined),
      token: fc.constantFrom('valid', 'garbage', undefined),
    });
    await fc.assert(
      fc.asyncProperty(request, async ({ payload, contentType, token }) => {
        const reply = await gw.callRaw({
          action: action.name,
          payload,
          contentType,
          token: token === 'valid' ? await freshToken() : token,
        });
        const answer = envelope.parse(reply.body);
        expect(answer).toHaveProperty('Data');
        // A client error or success; the gateway itself never fails on what a client sends.
        expect([2, 4]).toContain(Math.floor(reply.status / 100));
        if (reply.status === 200 && answer.Code === 0) {
          expect(action.body.safeParse(parsedBody(payload)).success).toBe(true);
        } else {
          expect(answer.Code).not.toBe(0);
          expect(answer.Msg).not.toBe('');
          expect(answer.Data).toBeNull();
        }
      }),
      { numRuns: 25 },
    );
  }
}, 30_000); // Every action gets its many bodies; under a loaded machine this takes seconds.
