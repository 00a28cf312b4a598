// Pictures a user names must be their own uploads. The gateway's store knows every object's
// owner; with Tencent Cloud COS the bucket does not tell, so a key under the writable prefixes
// that nobody has named yet becomes the first namer's.
import { Codes, Refusal, type ActionContext } from '../registry.ts';
import { writableKey } from '../../storage/objectKeys.ts';

const notYours = () => new Refusal(Codes.Refused, '图片不存在或不是你上传的，请重新上传');

/** The object keys of the pictures as the client names them (URLs or paths), all the user's own. */
export async function requireOwnUploads(ctx: ActionContext, pictures: readonly string[]) {
  const keys = pictures.map((picture) => ctx.pictures.key(picture));
  if (keys.some((key) => key === null)) throw notYours();
  const wanted = keys as string[];
  const owned = await ctx.repos.objectStore.ownedAmong(ctx.user.uid, wanted);
  const unknown = wanted.filter((key) => !owned.has(key));
  if (unknown.length === 0) return wanted;
  if (ctx.uploads.local) throw notYours();
  for (const key of unknown) {
    const claimed =
      writableKey(key) !== null &&
      (await ctx.repos.objectStore.recordObject({
        key,
        ownerUid: ctx.user.uid,
        size: 0,
        contentType: '',
        etag: '',
        createdAt: ctx.now(),
      }));
    if (!claimed) throw notYours();
  }
  return wanted;
}
