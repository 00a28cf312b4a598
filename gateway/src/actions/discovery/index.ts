// Discovery: the recommended people, the search that steers them, following and the list of
// the people one follows.
import {
  Follow,
  Gender,
  SearchGender,
  SearchScene,
  type FollowItBody,
  type GetIndexUserListBody,
  type MyFollowListBody,
  type SearchUserListBody,
} from '@kivora/wire';
import { z } from 'zod';
import { savePreferences } from '../account/accounts.ts';
import { Codes, defineAction, EncodedAnswer, Refusal, type ActionContext } from '../registry.ts';
import { recommendedPeople, type HandedOver } from './feed.ts';
import type { KeptAnswer } from './keptFeed.ts';
import { userListItems } from './userListItems.ts';

/**
 * The client asks for one page only and never for the next, so a list is everything up to
 * this length; it keeps one answer from growing with the whole town.
 */
export const listLength = 100;

/** The filter's gender buttons (男, 女, 不限) as the gender codes of profiles. */
const wantedGenderOf: Record<number, number> = {
  [SearchGender.Male]: Gender.Male,
  [SearchGender.Female]: Gender.Female,
  [SearchGender.Either]: Gender.NotGiven,
};

const pageBody = z.object({ Limit: z.int(), Offset: z.int() });
const placeText = z.string().max(50);

/**
 * The feed: the people who fit the stored conditions when they narrow it, else everyone by fit;
 * whom it shows and its answer.
 */
async function rankedFeed(ctx: ActionContext): Promise<KeptAnswer> {
  const viewer = ctx.user.uid;
  if (ctx.keptFeed) return ctx.keptFeed.answer(ctx.repos, viewer, listLength, ctx.pictures);
  const rows = await recommendedPeople(ctx.repos, viewer, listLength);
  const answer = new EncodedAnswer(await userListItems(ctx.repos, viewer, rows, ctx.pictures));
  return { uids: rows.map((row) => row.id), answer };
}

/**
 * The feed a search handed over: its answer as written while everyone in it may still be
 * shown (and it is asked at the same origin), else those who may, read afresh, in its order.
 */
async function handedOverFeed(ctx: ActionContext, { uids, answer, pictures }: HandedOver) {
  const viewer = ctx.user.uid;
  const shown = await ctx.repos.users.recommendableAmong(viewer, uids);
  if (shown.size === uids.length && pictures === ctx.pictures) return answer;
  const rows = await ctx.repos.users.recommendableInOrder(
    viewer,
    uids.filter((uid) => shown.has(uid)),
  );
  return userListItems(ctx.repos, viewer, rows, ctx.pictures);
}

/** A search answers the feed it stored and hands it to the feed screen it opens. */
async function searchedPeople(ctx: ActionContext) {
  const { uids, answer } = await rankedFeed(ctx);
  ctx.feedHandOver.keep(ctx.user.uid, { uids, answer, pictures: ctx.pictures }, ctx.now());
  return answer;
}

export const discoveryActions = [
  defineAction({
    name: 'GetIndexUserList',
    body: pageBody satisfies z.ZodType<GetIndexUserListBody>,
    handler: (_body, ctx) => {
      const handedOver = ctx.feedHandOver.take(ctx.user.uid, ctx.now());
      return handedOver
        ? handedOverFeed(ctx, handedOver)
        : rankedFeed(ctx).then(({ answer }) => answer);
    },
  }),
  defineAction({
    name: 'SearchUserList',
    body: z.object({
      Scene: z.int().min(SearchScene.OwnChoice).max(SearchScene.Recommended),
      AgeStart: z.int(),
      AgeEnd: z.int(),
      Gender: z.int().min(SearchGender.Male).max(SearchGender.Either),
      Province: placeText,
      City: placeText,
      District: placeText,
      HobbyIdSet: z.array(z.int()).max(100),
    }) satisfies z.ZodType<SearchUserListBody>,
    handler: async (body, ctx) => {
      // 推荐 leaves the choice to the gateway: the stored conditions stay and only rank again.
      if (body.Scene === SearchScene.Recommended) {
        await ctx.repos.preferences.stopNarrowing(ctx.user.uid, ctx.now());
        return searchedPeople(ctx);
      }
      const choice = {
        AgeStart: body.AgeStart,
        AgeEnd: body.AgeEnd,
        Gender: wantedGenderOf[body.Gender] ?? Gender.NotGiven,
        HobbyIdSet: body.HobbyIdSet,
      };
      const place = {
        province: body.Province.trim(),
        city: body.City.trim(),
        district: body.District.trim(),
      };
      await savePreferences(ctx.repos, ctx.user.uid, choice, ctx.now(), {
        place,
        narrowsFeed: true,
      });
      return searchedPeople(ctx);
    },
  }),
  defineAction({
    name: 'FollowIt',
    body: z.object({
      Uid: z.int(),
      Action: z.int().min(Follow.NotFollowing).max(Follow.Following),
    }) satisfies z.ZodType<FollowItBody>,
    handler: async ({ Uid, Action }, ctx) => {
      const viewer = ctx.user.uid;
      if (Uid === viewer) throw new Refusal(Codes.Refused, '不能关注自己');
      const follow = Action === Follow.Following;
      // Checks and change in one transaction, so the person cannot close the account between.
      await ctx.repos.transaction(async (tx) => {
        if (!(await tx.users.findOpen(Uid))) throw new Refusal(Codes.Refused, '用户不存在');
        if (follow && (await tx.blocks.between(viewer, Uid))) {
          throw new Refusal(Codes.Refused, '无法关注该用户');
        }
        await tx.follows.change(viewer, Uid, follow, ctx.now());
      });
      return { Uid, Action: follow ? Follow.Following : Follow.NotFollowing };
    },
  }),
  defineAction({
    name: 'MyFollowList',
    body: pageBody satisfies z.ZodType<MyFollowListBody>,
    handler: async (_body, ctx) => {
      const viewer = ctx.user.uid;
      const rows = await ctx.repos.follows.followedBy(viewer, listLength);
      return userListItems(ctx.repos, viewer, rows, ctx.pictures);
    },
  }),
];
