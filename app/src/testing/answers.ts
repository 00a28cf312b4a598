// Stand-in answers for a mocked `HttpService` method: the answer goes to the callback (the last
// argument, when it is one) and is the promise's value, as the real methods hand it on. The
// stand-in is what the method hands on: the whole answer, or for the methods that hand on a
// piece of it (`Data`, or the `List` inside it) that piece. It is held to the wire's schema of
// the method's action, so a screen test cannot pass on an answer the gateway never gives.
import { actionNames, type ActionName } from '@kivora/wire';
import { answerDrift } from '@kivora/wire/answers';
import type { Mock } from 'vitest';
import { methodNameOf } from './httpServiceModule.ts';

/**
 * What a method hands on of its action's answer: the whole answer, the `Data` of a successful
 * one, the `Data` of any one (a refusal's is null), or the `List` in the `Data` of a successful
 * one.
 */
type Piece = 'answer' | 'data' | 'anyData' | 'list';

/**
 * The methods whose action is not their name in upper camel case or which hand on a piece. The
 * others hand on the whole answer of the action their name spells.
 */
const handedOn: Readonly<Record<string, readonly [ActionName, Piece]>> = {
  beTopChat: ['ToTopChat', 'answer'],
  queryItsHobbyServiceByScene: ['QueryItsHobbyService', 'answer'],
  queryRecommendedMomentLis: ['QueryRecommendedUserList', 'answer'],
  uploadPic: ['GetUploadToken', 'anyData'],
  pwdLogin: ['LoginByPwd', 'data'],
  verificationCodeLogin: ['LoginByVerifyCode', 'data'],
  getSystemConfConstellation: ['GetSystemConfConstellation', 'data'],
  queryMyHobbyService: ['QueryMyHobbyService', 'data'],
  getUserInfo: ['GetUserInfo', 'data'],
  getIndexUserList: ['GetIndexUserList', 'data'],
  myFollowList: ['MyFollowList', 'data'],
  queryItsMomentList: ['QueryItsMomentList', 'list'],
  queryMyMomentList: ['QueryMyMomentList', 'list'],
};

/** Hands on the hobby catalogue turned into beans, which are the client's and not the wire's. */
const handsOnNoWireValue = new Set(['getSystemConfUserHobby']);

function handedOnBy(method: string): readonly [ActionName, Piece] {
  const listed = handedOn[method];
  if (listed) return listed;
  const action = method.charAt(0).toUpperCase() + method.slice(1);
  if ((actionNames as readonly string[]).includes(action)) return [action as ActionName, 'answer'];
  throw new Error(`no action is known for the mocked method "${method}"`);
}

/** The piece as the answer it was taken from. */
function wholeAnswer(piece: Piece, value: unknown): unknown {
  if (piece === 'answer') return value;
  if (piece === 'anyData' && value === null) return { Code: 1, Msg: '', Data: null };
  return { Code: 0, Msg: '', Data: piece === 'list' ? { List: value } : value };
}

/**
 * `answer` once it is held to the wire as what `spy`'s method hands on; it throws when the answer
 * is off it. For a test whose stand-in answers differ from call to call.
 */
export function onTheWire<T>(spy: Mock, answer: T): T {
  const method = methodNameOf(spy);
  if (method === undefined)
    throw new Error('a stand-in answer is for a method of a mocked HttpService');
  if (handsOnNoWireValue.has(method)) return answer;
  const [action, piece] = handedOnBy(method);
  const drift = answerDrift(action, wholeAnswer(piece, answer));
  if (drift) throw new Error(`the stand-in answer to ${action} is off the wire\n${drift}`);
  return answer;
}

/** Every call of `method` hands on `answer`. */
export function answers(method: Mock, answer: unknown): void {
  onTheWire(method, answer);
  method.mockImplementation((...args: unknown[]) => {
    const callback = args.at(-1);
    if (typeof callback === 'function') callback(answer);
    return Promise.resolve(answer);
  });
}
