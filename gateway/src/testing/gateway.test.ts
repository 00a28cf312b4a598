// The test gateway holds every answer to the wire, so a handler that drifts from its record
// fails the tests that call it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { assertOnTheWire, testGateway, type TestGateway } from './gateway.ts';

// One star sign record with a key its schema does not name, as a handler change might add.
vi.mock('../actions/system/records.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../actions/system/records.ts')>();
  return {
    ...real,
    constellationRecord: (...args: Parameters<typeof real.constellationRecord>) => ({
      ...real.constellationRecord(...args),
      Icon: '',
    }),
  };
});

let gw: TestGateway;
beforeAll(async () => {
  gw = await testGateway();
});
afterAll(() => gw.close());

it('fails a call whose answer is off its schema, naming the key', async () => {
  await expect(gw.call('GetSystemConfConstellation', undefined)).rejects.toThrow(
    /GetSystemConfConstellation is off the wire:[\s\S]*Unrecognized key: "Icon"[\s\S]*Data\[0\]/,
  );
  // Answers on the wire pass as they came.
  const { body } = await gw.call('GetSystemConfUserHobbyScene', {});
  expect(body).toMatchObject({ Code: 0, Data: expect.any(Array) });
});

describe('what is off the wire', () => {
  const profileless = { Code: 0, Msg: '', Data: null };
  it.each([
    ['a success without its record', 'GetUserInfo', profileless],
    ['a success with a key beside Code its action has not', 'Logout', { ...profileless, List: [] }],
    ['a success missing a key beside Code', 'CreateChat', profileless],
    ['a refusal with Data', 'GetUserInfo', { Code: 7, Msg: '不行', Data: { Uid: 1 } }],
    ['a refusal without Msg', 'Logout', { Code: 401, Data: null }],
    ['a success to a name that is no action', 'NoSuchAction', profileless],
  ])('%s', (_case, action, body) => {
    expect(() => assertOnTheWire(action, body)).toThrow(`the answer to ${action} is off the wire`);
  });

  it.each([
    ['an envelope-only success', 'Logout', profileless],
    ['a success with its key beside Code', 'CreateChat', { ...profileless, ChatId: 3 }],
    ['a refusal', 'GetUserInfo', { Code: 7, Msg: '不行', Data: null }],
    [
      'a refusal of a request without an action',
      undefined,
      { Code: 404, Msg: '缺少 X-Action', Data: null },
    ],
  ])('not %s', (_case, action, body) => {
    expect(() => assertOnTheWire(action, body)).not.toThrow();
  });
});
