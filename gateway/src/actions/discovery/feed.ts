// The recommended people of a viewer, read band by band in ranking order until the list is
// full. The order is the one `orderByFit` defines. A band is ranked on the ranking columns
// alone; only the people who make the list are read, with the columns the list shows, which
// also tells whether the viewer may be shown them.
import type { Repos } from '../../db/repos/index.ts';
import type { RankingTerms } from '../../db/repos/feed.ts';
import type { StoredPreferences } from '../../db/repos/preferences.ts';
import type { ListUser } from '../../db/repos/users.ts';
import type { Pictures } from '../../storage/pictures.ts';
import type { EncodedAnswer } from '../registry.ts';
import type { ListItem } from './userListItems.ts';
import { placeNeeded, rankingBands, wantedGenders } from './ordering.ts';

export function termsOf(conditions: StoredPreferences): RankingTerms {
  return {
    gender: wantedGenders.includes(conditions.gender) ? conditions.gender : null,
    ageStart: conditions.ageStart,
    ageEnd: conditions.ageEnd,
    province: conditions.province.trim(),
    city: conditions.city.trim(),
    district: conditions.district.trim(),
    hobbyIds: [...new Set(conditions.hobbyIds)],
  };
}

/** The ids of a page of a band's candidates in ranking order: `limit` after the first `offset`. */
type BandPage = (limit: number, offset: number) => Promise<number[]>;

/**
 * The best `wanted` of a band whom the viewer may be shown. Those who may not (blocked, closed,
 * without a name or picture) are few, so the first page usually does; a short one asks for a
 * page twice as long after it.
 */
async function shownOfBand(
  repos: Repos,
  viewer: number,
  wanted: number,
  page: BandPage,
): Promise<ListUser[]> {
  const shown: ListUser[] = [];
  for (let offset = 0, limit = wanted; shown.length < wanted; offset += limit, limit *= 2) {
    const candidates = await page(limit, offset);
    shown.push(...(await repos.users.recommendableInOrder(viewer, candidates)));
    if (candidates.length < limit) break;
  }
  return shown.slice(0, wanted);
}

async function rankedPeople(
  repos: Repos,
  viewer: number,
  conditions: StoredPreferences,
  limit: number,
): Promise<ListUser[]> {
  const terms = termsOf(conditions);
  const needed = placeNeeded(conditions);
  const narrows = conditions.narrowsFeed;
  const list: ListUser[] = [];
  const fill = async (page: BandPage) => {
    list.push(...(await shownOfBand(repos, viewer, limit - list.length, page)));
    return list.length >= limit;
  };
  for (const band of rankingBands(conditions)) {
    if (narrows && (band.met < 2 || band.place < needed)) continue;
    // Those sharing a hobby lead their band.
    if (await fill((n, skip) => repos.feed.sharingInBand(terms, band, n, skip))) break;
    // Where hobbies are named and the feed is narrowed, only those sharing one fit.
    if (narrows && terms.hobbyIds.length > 0) continue;
    if (await fill((n, skip) => repos.feed.inBand(terms, band, n, skip))) break;
  }
  return list;
}

/** The viewer's feed, best first, at most `limit` people. */
export async function recommendedPeople(
  repos: Repos,
  viewer: number,
  limit: number,
): Promise<ListUser[]> {
  const conditions = await repos.preferences.latest(viewer);
  return conditions
    ? rankedPeople(repos, viewer, conditions, limit)
    : repos.feed.byCharm(viewer, limit);
}

/** How long a feed ranked for a search waits for the feed screen that the search opens. */
const handOverMs = 10_000;

/** What a search hands to the feed screen it opens: its ranking and its answer as written. */
export interface HandedOver {
  uids: number[];
  answer: EncodedAnswer<ListItem[]>;
  /** The picture addresses the answer was written with (those of the origin it was asked at). */
  pictures: Pictures;
}

/**
 * A search ranks the feed and answers it; the feed screen it opens asks for the feed again at
 * once. The ranking and the answer written for it are kept for that one request, so one search
 * ranks the town and writes the list once. Whom the viewer may be shown is asked again (see
 * `handedOverFeed`), so a block or a closed account in between still counts.
 */
export class FeedHandOver {
  private readonly kept = new Map<number, HandedOver & { at: number }>();

  keep(viewer: number, handedOver: HandedOver, now: number): void {
    this.kept.set(viewer, { ...handedOver, at: now });
  }

  /** What was kept for `viewer`, once, while it is fresh. */
  take(viewer: number, now: number): HandedOver | undefined {
    const kept = this.kept.get(viewer);
    this.kept.delete(viewer);
    return kept && now - kept.at <= handOverMs ? kept : undefined;
  }
}
