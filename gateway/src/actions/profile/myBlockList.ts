/*
 * Answers the accounts the signed-in user has blocked as user list items; Limit and Offset must be
 * integers but do not page the list, which listLength bounds.
 */
import type { MyBlockListBody } from '@kivora/wire';
import { z } from 'zod';
import { listLength } from '../discovery/index.ts';
import { userListItems } from '../discovery/userListItems.ts';
import { defineAction } from '../registry.ts';

export default defineAction({
  name: 'MyBlockList',
  body: z.object({ Limit: z.int(), Offset: z.int() }) satisfies z.ZodType<MyBlockListBody>,
  handler: async (_body, ctx) => {
    const rows = await ctx.repos.blocks.blockedBy(ctx.user.uid, listLength);
    return userListItems(ctx.repos, ctx.user.uid, rows, ctx.pictures);
  },
});
