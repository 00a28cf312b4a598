// What the profile updates share: the rules of the shown texts, the picture keys a user may
// name, and the answer, which is always the whole profile as it now stands.
import type { ProfileRecord, UploadSceneCode } from '@kivora/wire';
import { writableKey } from '../../storage/objectKeys.ts';
import { profileOf } from '../account/profile.ts';
import { requireOwnUploads } from '../moments/ownUploads.ts';
import { Codes, Refusal, type ActionContext } from '../registry.ts';
import { wordFilterOf } from './wordFilter.ts';

/** Characters as the user counts them (a CJK character or an emoji is one). */
const lengthOf = (text: string) => Array.from(text).length;

// Control characters have no place in a shown text; a slogan may still break its line.
const hasControlCharacters = (text: string, allowLineBreaks: boolean) =>
  (allowLineBreaks ? /[^\P{Cc}\n]/u : /\p{Cc}/u).test(text);

interface TextRule {
  /** What the text is called in refusals, e.g. "昵称". */
  label: string;
  min: number;
  max: number;
  allowLineBreaks: boolean;
}

export const nickNameRule: TextRule = { label: '昵称', min: 1, max: 20, allowLineBreaks: false };
export const sloganRule: TextRule = { label: '简介', min: 0, max: 50, allowLineBreaks: true };

/**
 * The text as it will be kept (trimmed), or a refusal that says what to change. `wordListFile`
 * holds the words it may not contain.
 */
export function acceptableText(text: string, rule: TextRule, wordListFile: string): string {
  const kept = text.trim();
  const length = lengthOf(kept);
  if (length < rule.min) throw new Refusal(Codes.BadRequest, `请输入${rule.label}`);
  if (length > rule.max) {
    throw new Refusal(Codes.BadRequest, `${rule.label}最多${rule.max}个字`);
  }
  if (hasControlCharacters(kept, rule.allowLineBreaks)) {
    throw new Refusal(Codes.BadRequest, `${rule.label}含有无法显示的字符`);
  }
  const word = wordFilterOf(wordListFile).firstBlockedWord(kept);
  if (word !== null) {
    throw new Refusal(Codes.Refused, `${rule.label}含有不允许使用的词语“${word}”，请修改后再提交`);
  }
  return kept;
}

/**
 * The store keys of pictures the client names (URLs, or URLs without their origin), each an
 * upload of the given scene and the user's own.
 */
export async function ownUploadKeys(
  ctx: ActionContext,
  pictures: readonly string[],
  scene: UploadSceneCode,
): Promise<string[]> {
  const ofScene = (picture: string) => {
    const key = ctx.pictures.key(picture);
    return key !== null && writableKey(key)?.scene === scene;
  };
  if (!pictures.every(ofScene)) {
    throw new Refusal(Codes.Refused, '图片不存在或不是你上传的，请重新上传');
  }
  return requireOwnUploads(ctx, pictures);
}

/** The signed-in user's whole profile after a change. */
export async function currentProfile(ctx: ActionContext): Promise<ProfileRecord> {
  const rows = await ctx.repos.profiles.of(ctx.user.uid, ctx.user.uid);
  if (!rows) throw new Refusal(Codes.Refused, '用户不存在');
  return profileOf(rows, ctx.pictures);
}
