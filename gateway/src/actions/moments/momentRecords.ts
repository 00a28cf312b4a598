// The moment record as every list answers it. Built for a whole list at once: a list costs a
// few queries however long it is.
import { Gender, type MomentRecord } from '@kivora/wire';
import { avatarKey, bannerKeys, type MomentAuthor } from '../../db/repos/users.ts';
import type { MomentRow } from '../../db/schema.ts';
import type { Pictures } from '../../storage/pictures.ts';
import { formatDisplayTime } from '../../time.ts';
import type { ActionContext } from '../registry.ts';

/** Lists answer at most this many moments; the client asks for one page and never the next. */
export const momentListLength = 100;

function author(row: MomentAuthor, pictures: Pictures): MomentRecord['Author'] {
  return {
    Uid: row.id,
    NickName: row.nick_name,
    // A gender not given is left out, as in user lists.
    ...(row.gender === Gender.Female || row.gender === Gender.Male ? { Gender: row.gender } : {}),
    Avatar: pictures.url(avatarKey(row)),
    Banner: bannerKeys(row).map((key) => pictures.url(key)),
    TotalFollowNum: row.follower_num,
  };
}

type MomentContext = Pick<ActionContext, 'repos' | 'pictures' | 'config' | 'user'>;

/** The open accounts among the authors of `rows`, by id. */
export async function momentAuthors(
  ctx: MomentContext,
  rows: readonly MomentRow[],
): Promise<Map<number, MomentAuthor>> {
  const uids = [...new Set(rows.map((row) => row.uid))];
  return new Map((await ctx.repos.users.openAmong(uids)).map((u) => [u.id, u]));
}

/** The records of `rows`; those whose author has closed the account are left out. */
export async function momentRecords(
  ctx: MomentContext,
  rows: readonly MomentRow[],
  authors?: Map<number, MomentAuthor>,
): Promise<MomentRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const keys = await ctx.repos.moments.pictureKeys(ids);
  const liked = await ctx.repos.moments.likedAmong(ctx.user.uid, ids);
  authors ??= await momentAuthors(ctx, rows);
  return rows.flatMap((row) => {
    const by = authors.get(row.uid);
    if (!by) return [];
    return [
      {
        Id: row.id,
        Word: row.word,
        Img: (keys.get(row.id) ?? []).map((key) => ctx.pictures.url(key)),
        GmtCreate: formatDisplayTime(row.created_at, ctx.config.tz),
        City: row.city,
        Address: row.address,
        LikedIt: liked.has(row.id),
        LikeNum: row.like_num,
        IsTop: row.pinned_at !== null,
        Author: author(by, ctx.pictures),
      },
    ];
  });
}
