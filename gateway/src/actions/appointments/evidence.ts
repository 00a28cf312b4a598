// The pictures of an after-sale claim, as object keys of the store under the after-sale scene.
import { Codes, Refusal, type ActionContext } from '../registry.ts';

const afterSaleKey = /^0\/[0-9a-f]{32}\/[^/]+$/;

export async function evidenceKeys(ctx: ActionContext, pictures: readonly string[]) {
  const keys = pictures.map((picture) => ctx.pictures.key(picture));
  if (!keys.every((key): key is string => key !== null && afterSaleKey.test(key))) {
    throw new Refusal(Codes.Refused, '图片不存在或不是你上传的，请重新上传');
  }
  return keys;
}
