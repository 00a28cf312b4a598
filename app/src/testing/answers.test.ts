// The stand-in answers of screen tests are held to the wire by what each method hands on.
import { describe, expect, it, vi } from 'vitest';
import { answers } from './answers.ts';
import { httpServiceModule } from './httpServiceModule.ts';
import { sampleLikeState, sampleMoment } from './sampleMoment.ts';
import { sampleProfileRecord } from './sampleProfile.ts';

/**
 * The keys matter: `httpServiceModule` files each spy under its key, and `answers()` finds the
 * action and the piece to check by that name.
 */
const http = {
  likeTheMoment: vi.fn(),
  getUserInfo: vi.fn(),
  queryMyMomentList: vi.fn(),
  uploadPic: vi.fn(),
  pwdLogin: vi.fn(),
  getSystemConfUserHobby: vi.fn(),
  noSuchMethod: vi.fn(),
};
// Called for its side effect, the filing of the names; the returned module is not used. Without
// this call `answers()` would throw for every spy here.
httpServiceModule(http);

const ok = (Data: unknown) => ({ Code: 0, Msg: '', Data });
const refused = { Code: 1, Msg: '操作失败', Data: null };

describe('answers()', () => {
  // A piece is wrapped into a whole answer before the check: the moment array becomes Code 0 with
  // Data { List: [...] }, while null from `uploadPic` becomes a refusal with Code 1.
  it.each([
    ['the whole answer', http.likeTheMoment, ok(sampleLikeState(31, true))],
    ['a refusal as the whole answer', http.likeTheMoment, refused],
    ['the Data of a success', http.getUserInfo, sampleProfileRecord()],
    ['the List in the Data', http.queryMyMomentList, [sampleMoment()]],
    ["a refusal's null Data, which uploadPic hands on", http.uploadPic, null],
    ['the beans of the hobby catalogue, which are no wire value', http.getSystemConfUserHobby, []],
  ])('takes %s', (_, method, answer) => expect(() => answers(method, answer)).not.toThrow());

  // The last column is text the error message must contain. For `pwdLogin` null is wrapped as a
  // success, Code 0 with Data null, so it fails where the same null passes for `uploadPic`.
  it.each([
    ['a like without its count', http.likeTheMoment, ok({ Id: 31, LikedIt: true }), 'LikeNum'],
    ['a refusal without Data', http.likeTheMoment, { Code: 1, Msg: '' }, 'Data'],
    ['a whole answer for a Data piece', http.getUserInfo, ok(sampleProfileRecord()), 'Data'],
    ['a profile with a key too many', http.getUserInfo, { ...sampleProfileRecord(), X: 1 }, 'X'],
    [
      'a moment list item without IsTop',
      http.queryMyMomentList,
      [{ ...sampleMoment(), IsTop: undefined }],
      'IsTop',
    ],
    ['a refusal to a method that hands on only a profile', http.pwdLogin, null, 'Data'],
  ])('refuses %s, naming where it is off', (_, method, answer, where) =>
    expect(() => answers(method, answer)).toThrow(where),
  );

  // The two spies fail at different steps: the first has a name but "NoSuchMethod" is no known
  // action, the second was never filed under a name.
  it('refuses a spy that stands in for no method it knows', () => {
    expect(() => answers(http.noSuchMethod, refused)).toThrow('"noSuchMethod"');
    expect(() => answers(vi.fn(), refused)).toThrow('a mocked HttpService');
  });

  // `toBe` asks for the same object, not an equal copy. The callback is found as the last
  // argument.
  it('hands the answer to the callback and to the promise', async () => {
    const answer = ok(sampleLikeState(31, true));
    answers(http.likeTheMoment, answer);
    const callback = vi.fn();
    await expect(http.likeTheMoment(31, 2, callback)).resolves.toBe(answer);
    expect(callback).toHaveBeenCalledWith(answer);
  });
});
