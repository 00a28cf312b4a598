// The pictures of an after-sale claim: the user's own uploads under the after-sale scene.
import { UploadScene } from '@kivora/wire';
import { writableKey } from '../../storage/objectKeys.ts';
import { requireOwnUploads } from '../moments/ownUploads.ts';
import { Codes, Refusal, type ActionContext } from '../registry.ts';

export async function evidenceKeys(ctx: ActionContext, pictures: readonly string[]) {
  const underAfterSale = (picture: string) => {
    const key = ctx.pictures.key(picture);
    return key !== null && writableKey(key)?.scene === UploadScene.AvatarVideoAndAfterSale;
  };
  if (!pictures.every(underAfterSale)) {
    throw new Refusal(Codes.Refused, '图片不存在或不是你上传的，请重新上传');
  }
  return requireOwnUploads(ctx, pictures);
}
