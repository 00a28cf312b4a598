// The actions the gateway takes without a token are exactly the ones the client's transport
// sends signed out without opening the login entry.
import { actionNames } from '@kivora/wire';
import { ignoreToken } from '../../app/src/net/ignoreToken.ts';
import { test, expect } from '../support/test.ts';

/** Whether the gateway runs the action for a request without a token. */
async function takenWithoutToken(baseURL: string, action: string): Promise<boolean> {
  const res = await fetch(`${baseURL}/gateway-yy`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Action': action },
    body: '{}',
  });
  const answer = (await res.json()) as { Code: number };
  // 401: refused for the missing token; Code 404: an action the gateway does not offer yet.
  return res.status !== 401 && answer.Code !== 404;
}

test('the gateway and the client agree on the actions sent signed out', async ({ gateway }) => {
  const taken = [];
  for (const action of actionNames) {
    if (await takenWithoutToken(gateway.baseURL, action)) taken.push(action);
  }
  expect(taken.sort()).toEqual(Object.keys(ignoreToken).sort());
  expect(taken).toEqual(
    expect.arrayContaining(['GetVerifyCode', 'LoginByPwd', 'RegisterPhoneNum', 'UpdatePwd']),
  );
});
