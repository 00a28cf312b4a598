// The recommended people of a viewer, read band by band in ranking order until the list is
// full, so the feed reads about as much in a town of a thousand as in one of a hundred
// thousand. The order is the one `orderByFit` defines; only the rows of the final list are
// read whole.
import type { Repos } from '../../db/repos/index.ts';
import type { Ranked, RankingTerms } from '../../db/repos/feed.ts';
import type { StoredPreferences } from '../../db/repos/preferences.ts';
import { placeNeeded, rankingBands, wantedGenders } from './ordering.ts';

function termsOf(conditions: StoredPreferences): RankingTerms {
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

async function rankedUids(
  repos: Repos,
  viewer: number,
  conditions: StoredPreferences,
  limit: number,
): Promise<number[]> {
  const terms = termsOf(conditions);
  const needed = placeNeeded(conditions);
  const narrows = conditions.narrowsFeed;
  const list: Ranked[] = [];
  for (const band of rankingBands(conditions)) {
    if (narrows && (band.met < 2 || band.place < needed)) continue;
    // Those sharing a hobby lead their band.
    list.push(...(await repos.feed.sharingInBand(viewer, terms, band, limit - list.length)));
    if (list.length >= limit) break;
    // Where hobbies are named and the feed is narrowed, only those sharing one fit.
    if (narrows && terms.hobbyIds.length > 0) continue;
    list.push(...(await repos.feed.inBand(viewer, terms, band, limit - list.length)));
    if (list.length >= limit) break;
  }
  return list.slice(0, limit).map((person) => person.uid);
}

/** The viewer's feed, best first, at most `limit` people. */
export async function recommendedUids(
  repos: Repos,
  viewer: number,
  limit: number,
): Promise<number[]> {
  const conditions = await repos.preferences.latest(viewer);
  return conditions
    ? rankedUids(repos, viewer, conditions, limit)
    : repos.feed.byCharm(viewer, limit);
}

/** How long a feed ranked for a search waits for the feed screen that the search opens. */
const handOverMs = 10_000;

/**
 * A search ranks the feed and answers it; the feed screen it opens asks for the feed again at
 * once. The ranking is kept for that one request, so one search ranks the town once. Only the
 * order is kept: the rows are read afresh, so a block or a closed account in between still
 * counts.
 */
export class FeedHandOver {
  private readonly kept = new Map<number, { uids: number[]; at: number }>();

  keep(viewer: number, uids: number[], now: number): void {
    this.kept.set(viewer, { uids, at: now });
  }

  /** The ranking kept for `viewer`, once, while it is fresh. */
  take(viewer: number, now: number): number[] | undefined {
    const kept = this.kept.get(viewer);
    this.kept.delete(viewer);
    return kept && now - kept.at <= handOverMs ? kept.uids : undefined;
  }
}
