// The feed from memory (SQLite): everyone's ranking columns kept in a ranking index and each
// person's list item kept as written, both brought up to date from the change log the
// database's triggers fill (migrations 0066 and 0067) before every ranking. What a feed reads
// of its viewer (stored conditions, blocks both ways, whom they follow) is kept too, caught up
// from the same log; a request then reads the log alone.
import type { FeedChange, RankingRow } from '../../db/repos/feed.ts';
import type { Repos } from '../../db/repos/index.ts';
import type { StoredPreferences } from '../../db/repos/preferences.ts';
import { hobbyIds } from '../../db/repos/users.ts';
import type { Pictures } from '../../storage/pictures.ts';
import { EncodedAnswer, WrittenJson } from '../registry.ts';
import { termsOf } from './feed.ts';
import { placeNeeded } from './ordering.ts';
import { hobbyBits, RankingIndex, type Ranked } from './rankingIndex.ts';
import {
  listItemBody,
  listRecords,
  relationship,
  type ListItem,
  type ListRecords,
} from './userListItems.ts';

/** How many picture bases a person's item is kept written for. */
const basesWritten = 2;

/** How many people are read at once as the index is made. */
const loadPage = 1000;

/** How many distinct place names are kept as one. */
const placeNamesKept = 10_000;

/** How many changes are read before the log is cut to the latest one seen. */
const changesKept = 1000;

/** How many viewers are kept; the longest kept go first. */
const viewersKept = 50_000;

/** What a feed reads of its viewer. */
interface ViewerState {
  conditions: StoredPreferences | null;
  /** Whom the viewer blocks or is blocked by. */
  blocked: ReadonlySet<number>;
  /** Whom the viewer follows; null for one following many, asked of the people shown. */
  followed: ReadonlySet<number> | null;
}

/** The blocks or follows of the many who have none, kept once. */
const noOne: ReadonlySet<number> = new Set();

const keptSet = (uids: ReadonlySet<number>) => (uids.size > 0 ? uids : noOne);

/**
 * The records and picture base items are written with. Items written with other records (the
 * seed wrote hobby tags again) are not used.
 */
interface Edition {
  records: ListRecords;
}

/** A feed: whom it shows, in order, and its answer. */
export interface KeptAnswer {
  uids: number[];
  answer: EncodedAnswer<ListItem[]>;
}

export class KeptFeed {
  private index: RankingIndex | null = null;
  /** The number of the latest change the index holds. */
  private lastSeen = 0;
  private readSinceCut = 0;
  /** Catch-ups run one after another, each reading the log afresh. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly editions = new WeakMap<Pictures, Edition>();
  private readonly placeNames = new Map<string, string>();
  private readonly viewers = new Map<number, ViewerState>();

  /** The ranking index holding every change committed before this call. */
  current(repos: Repos): Promise<RankingIndex> {
    const caughtUp = this.queue.then(() => this.catchUp(repos));
    this.queue = caughtUp.catch(() => {});
    return caughtUp;
  }

  private async catchUp(repos: Repos): Promise<RankingIndex> {
    if (this.index) {
      const changes = await repos.feed.changesFrom(this.lastSeen);
      // The latest change seen is kept in the log; without it, changes not read were cut away.
      if (changes[0]?.seq === this.lastSeen) return this.apply(repos, this.index, changes);
    }
    return this.load(repos);
  }

  private async load(repos: Repos): Promise<RankingIndex> {
    // The latest number first: a change committed meanwhile is read again after it, in vain. A
    // log emptied by hand gets a row to keep, so that a cut past it can still be told.
    const latest = (await repos.feed.latestChange()) || (await repos.feed.markChanges());
    const people: Ranked[] = [];
    // Read in pages, so that the rows of the whole town are never held at once.
    for (let after = 0; ;) {
      const rows = await repos.feed.rankingPage(after, loadPage);
      for (const row of rows) if (row.recommendable === 1) people.push(this.rankedOf(row));
      if (rows.length < loadPage) break;
      after = rows[rows.length - 1].id;
    }
    // In charm order each person goes at the end of their lists.
    people.sort((a, b) => b.charmVal - a.charmVal || a.uid - b.uid);
    const index = new RankingIndex();
    for (const person of people) index.put(person);
    this.index = index;
    this.viewers.clear();
    this.lastSeen = latest;
    await this.cutLog(repos);
    return index;
  }

  /** A person as the index keeps them; a place's name is kept once for everyone living there. */
  private rankedOf(row: RankingRow): Ranked {
    return {
      uid: row.id,
      gender: row.gender,
      age: row.age,
      province: this.placeName(row.province),
      city: this.placeName(row.city),
      district: this.placeName(row.district),
      charmVal: row.charm_val,
      ...hobbyBits(hobbyIds(row)),
      written: undefined,
    };
  }

  private placeName(name: string): string {
    let kept = this.placeNames.get(name);
    if (kept === undefined) {
      // A town names few places; a flood of names typed by hand is not kept for good.
      if (this.placeNames.size >= placeNamesKept) this.placeNames.clear();
      this.placeNames.set(name, (kept = name));
    }
    return kept;
  }

  private async apply(
    repos: Repos,
    index: RankingIndex,
    changes: readonly FeedChange[],
  ): Promise<RankingIndex> {
    if (changes.length === 1) return index;
    const changed = [...new Set(changes.slice(1).map((change) => change.uid))];
    const rows = await repos.feed.rankingOf(changed);
    for (const uid of changed) {
      index.remove(uid);
      this.viewers.delete(uid);
    }
    for (const row of rows) if (row.recommendable === 1) index.put(this.rankedOf(row));
    this.lastSeen = changes[changes.length - 1].seq;
    this.readSinceCut += changes.length - 1;
    if (this.readSinceCut >= changesKept) await this.cutLog(repos);
    return index;
  }

  private async cutLog(repos: Repos): Promise<void> {
    await repos.feed.forgetChangesBefore(this.lastSeen);
    this.readSinceCut = 0;
  }

  /** The viewer's feed, best first, at most `limit` people, with its answer. */
  async answer(
    repos: Repos,
    viewer: number,
    limit: number,
    pictures: Pictures,
  ): Promise<KeptAnswer> {
    const index = await this.current(repos);
    const state = await this.viewerState(repos, viewer);
    const { conditions, blocked } = state;
    const shown = (person: Ranked) => person.uid !== viewer && !blocked.has(person.uid);
    const people = conditions
      ? index.ranked({
          terms: termsOf(conditions),
          narrows: conditions.narrowsFeed,
          placeNeeded: placeNeeded(conditions),
          limit,
          shown,
        })
      : index.byCharm(limit, shown);
    const items = await this.writtenItems(repos, people, pictures);
    const uids = items.map(([uid]) => uid);
    const followed = state.followed ?? (await repos.follows.followedAmong(viewer, uids));
    const parts: Buffer[] = [];
    items.forEach(([uid, item], i) => {
      parts.push(i === 0 ? openList : comma, followed.has(uid) ? asFollowed(uid, item) : item);
    });
    parts.push(items.length === 0 ? emptyList : closeList);
    return { uids, answer: new EncodedAnswer(new WrittenJson(parts)) };
  }

  /** What the feed reads of the viewer, as of the latest change the index holds. */
  private async viewerState(repos: Repos, viewer: number): Promise<ViewerState> {
    const kept = this.viewers.get(viewer);
    if (kept) return kept;
    const seen = this.lastSeen;
    const conditions = await repos.preferences.latest(viewer);
    const blocked = await repos.blocks.eitherWay(viewer);
    const followed = await repos.follows.everyoneFollowed(viewer);
    const state = {
      conditions,
      blocked: keptSet(blocked),
      followed: followed && keptSet(followed),
    };
    // A change caught up meanwhile may have been read before it was made: kept, it would stay.
    if (this.lastSeen === seen) {
      if (this.viewers.size >= viewersKept) this.viewers.delete(this.viewers.keys().next().value!);
      this.viewers.set(viewer, state);
    }
    return state;
  }

  /**
   * Each person's item as written for a viewer who does not follow them, written now for those
   * who have none for these pictures; those gone meanwhile are left out.
   */
  private async writtenItems(
    repos: Repos,
    people: readonly Ranked[],
    pictures: Pictures,
  ): Promise<[number, Buffer][]> {
    const edition = await this.editionOf(repos, pictures);
    const missing = people.filter((person) => !person.written?.has(edition));
    if (missing.length > 0) {
      const rows = await repos.feed.listRowsOf(missing.map((person) => person.uid));
      const byId = new Map(rows.map((row) => [row.id, row]));
      for (const person of missing) {
        const row = byId.get(person.uid);
        if (!row) continue;
        const item: ListItem = {
          ...listItemBody(row, edition.records, pictures),
          MyRelationship: relationship(row.id, false),
        };
        const written = (person.written ??= new Map());
        // The Host header is the client's to choose: a person keeps the items of a few bases.
        if (written.size >= basesWritten) written.delete(written.keys().next().value!);
        written.set(edition, Buffer.from(JSON.stringify(item)));
      }
    }
    return people.flatMap((person) => {
      const body = person.written?.get(edition);
      return body ? [[person.uid, body] as [number, Buffer]] : [];
    });
  }

  private async editionOf(repos: Repos, pictures: Pictures): Promise<Edition> {
    const records = await listRecords(repos, pictures);
    const kept = this.editions.get(pictures);
    if (
      kept &&
      kept.records.hobbyTags === records.hobbyTags &&
      kept.records.constellations === records.constellations
    ) {
      return kept;
    }
    const edition = { records };
    this.editions.set(pictures, edition);
    return edition;
  }
}

/** The follow state, last in an item, as written. */
const relationshipText = (uid: number, followed: boolean) =>
  JSON.stringify({ MyRelationship: relationship(uid, followed) }).slice(1);

/** An item written for a viewer who does not follow the person, for one who does. */
function asFollowed(uid: number, item: Buffer): Buffer {
  const notFollowed = relationshipText(uid, false);
  return Buffer.concat([
    item.subarray(0, item.length - notFollowed.length),
    Buffer.from(relationshipText(uid, true)),
  ]);
}

const openList = Buffer.from('[');
const comma = Buffer.from(',');
const closeList = Buffer.from(']');
const emptyList = Buffer.from('[]');
