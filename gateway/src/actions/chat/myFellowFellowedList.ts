// The user's friends: the people the user follows who follow back.
import type { MyFellowFellowedListBody } from '@kivora/wire';
import { z } from 'zod';
import { listLength } from '../discovery/index.ts';
import { userListItems } from '../discovery/userListItems.ts';
import { defineAction } from '../registry.ts';

/**
 * Reads the viewer's friends, bounded by the shared list length, and turns the rows into list
 * items. Limit and Offset must be integers to pass the schema, but they do not change what is
 * read.
 */
export default defineAction({
  name: 'MyFellowFellowedList',
  body: z.object({ Limit: z.int(), Offset: z.int() }) satisfies z.ZodType<MyFellowFellowedListBody>,
  handler: async (_body, ctx) => {
    const viewer = ctx.user.uid;
    const rows = await ctx.repos.follows.friendsOf(viewer, listLength);
    return userListItems(ctx.repos, viewer, rows, ctx.pictures);
  },
});
