// The moment lists: one person's, my own, the ones I like, those of the people I follow, and
// the recommended ones with their authors. Pinned moments lead their author's own list.
import type {
  MyFellowMomentListBody,
  QueryItsMomentListBody,
  QueryLikeMomentListBody,
  QueryMyMomentListBody,
  QueryRecommendedUserListBody,
} from '@kivora/wire';
import { z } from 'zod';
import { userListItems } from '../discovery/userListItems.ts';
import type { MomentRow } from '../../db/schema.ts';
import { Codes, defineAction, Refusal, TopLevel, type ActionContext } from '../registry.ts';
import { emptyBody } from '../schemas.ts';
import { momentAuthors, momentListLength, momentRecords } from './momentRecords.ts';

const pageBody = z.object({ Limit: z.int(), Offset: z.int() });

/** The `Data` of a list of moment rows. */
const listOf = async (ctx: ActionContext, rows: readonly MomentRow[]) => ({
  List: await momentRecords(ctx, rows),
});

export const queryItsMomentList = defineAction({
  name: 'QueryItsMomentList',
  body: z.object({ Uid: z.int() }) satisfies z.ZodType<QueryItsMomentListBody>,
  handler: async ({ Uid }, ctx) => {
    const viewer = ctx.user.uid;
    const author = await ctx.repos.users.findOpen(Uid);
    if (!author) throw new Refusal(Codes.Refused, '用户不存在');
    // Blocked either way: neither sees the other's moments.
    if (Uid !== viewer && (await ctx.repos.blocks.between(viewer, Uid))) return { List: [] };
    return listOf(ctx, await ctx.repos.moments.ofAuthor(Uid, momentListLength));
  },
});

export const queryMyMomentList = defineAction({
  name: 'QueryMyMomentList',
  body: pageBody satisfies z.ZodType<QueryMyMomentListBody>,
  handler: async (_body, ctx) => {
    return listOf(ctx, await ctx.repos.moments.ofAuthor(ctx.user.uid, momentListLength));
  },
});

export const queryLikeMomentList = defineAction({
  name: 'QueryLikeMomentList',
  body: emptyBody satisfies z.ZodType<QueryLikeMomentListBody>,
  handler: async (_body, ctx) => {
    return listOf(ctx, await ctx.repos.moments.likedBy(ctx.user.uid, momentListLength));
  },
});

export const myFellowMomentList = defineAction({
  name: 'MyFellowMomentList',
  body: pageBody satisfies z.ZodType<MyFellowMomentListBody>,
  handler: async (_body, ctx) => {
    const rows = await ctx.repos.moments.ofFollowedBy(ctx.user.uid, momentListLength);
    return new TopLevel(await listOf(ctx, rows), null);
  },
});

export const queryRecommendedUserList = defineAction({
  name: 'QueryRecommendedUserList',
  body: pageBody satisfies z.ZodType<QueryRecommendedUserListBody>,
  handler: async (_body, ctx) => {
    const viewer = ctx.user.uid;
    const rows = await ctx.repos.moments.recentForViewer(viewer, momentListLength);
    // The authors are read once for the moments and for the people, who are the moments'
    // authors in the order their moments first appear.
    const authors = await momentAuthors(ctx, rows);
    const list = await momentRecords(ctx, rows, authors);
    const people = [...new Set(rows.map((row) => row.uid))].flatMap(
      (uid) => authors.get(uid) ?? [],
    );
    const items = await userListItems(ctx.repos, viewer, people, ctx.pictures);
    return new TopLevel({ List: list }, items);
  },
});
