// The user list item: one person in every people list (the feed, follows, fans, blocks). Built
// for a whole list at once, so a list costs a few queries however long it is.
import {
  Follow,
  Gender,
  type ConstellationRecord,
  type HobbyTagRecord,
  type RelationshipRecord,
  type UserListItem,
} from '@kivora/wire';
import type { Repos } from '../../db/repos/index.ts';
import type { ConstellationsTable, HobbyTagsTable } from '../../db/schema.ts';
import { avatarKey, bannerKeys, hobbyIds, type ListUser } from '../../db/repos/users.ts';
import type { Pictures } from '../../storage/pictures.ts';
import { constellationRecord, hobbyTagRecord } from '../system/records.ts';

export interface ListItem extends UserListItem {
  Avatar: string;
  Banner: string[];
  Age: number;
  City: string;
  Constellation: ConstellationRecord | null;
  Hobby: HobbyTagRecord[];
  CharmVal: number;
  MyRelationship: RelationshipRecord;
}

/**
 * The records of a kept table's rows, made once per table and picture base: every list names
 * its people's hobbies and star signs from the same few.
 */
function recordsOf<Row extends { id: number }, Record>(
  made: MadeRecords<Row, Record>,
  rows: readonly Row[],
  pictures: Pictures,
  record: (row: Row, pictures: Pictures) => Record,
): Map<number, Record> {
  let byPictures = made.get(rows);
  if (!byPictures) made.set(rows, (byPictures = new WeakMap()));
  let byId = byPictures.get(pictures);
  if (!byId) {
    byId = new Map(rows.map((row) => [row.id, record(row, pictures)]));
    byPictures.set(pictures, byId);
  }
  return byId;
}

type MadeRecords<Row, Record> = WeakMap<readonly Row[], WeakMap<Pictures, Map<number, Record>>>;

const madeConstellations: MadeRecords<ConstellationsTable, ConstellationRecord> = new WeakMap();
const madeHobbyTags: MadeRecords<HobbyTagsTable, HobbyTagRecord> = new WeakMap();

async function constellationsById(repos: Repos, pictures: Pictures) {
  const rows = await repos.systemConf.constellations();
  return recordsOf(madeConstellations, rows, pictures, constellationRecord);
}

async function hobbyTagsById(repos: Repos, pictures: Pictures) {
  const rows = await repos.systemConf.hobbyTags();
  return recordsOf(madeHobbyTags, rows, pictures, hobbyTagRecord);
}

/** The records a list item names: hobby tags and star signs by id, for one picture base. */
export interface ListRecords {
  hobbyTags: Map<number, HobbyTagRecord>;
  constellations: Map<number, ConstellationRecord>;
}

export async function listRecords(repos: Repos, pictures: Pictures): Promise<ListRecords> {
  return {
    hobbyTags: await hobbyTagsById(repos, pictures),
    constellations: await constellationsById(repos, pictures),
  };
}

/** A person's list item but the viewer's follow state, which comes last. */
export type ListItemBody = Omit<ListItem, 'MyRelationship'>;

export function listItemBody(
  row: ListUser,
  { hobbyTags, constellations }: ListRecords,
  pictures: Pictures,
): ListItemBody {
  return {
    Uid: row.id,
    NickName: row.nick_name,
    Slogan: row.slogan,
    // A gender not given is left out, as the lists expect it: JSON drops an undefined value,
    // while every item keeps the one shape that is quick to build and to serialize.
    Gender: row.gender === Gender.Female || row.gender === Gender.Male ? row.gender : undefined,
    Avatar: pictures.url(avatarKey(row)),
    Banner: bannerKeys(row).map((key) => pictures.url(key)),
    Age: row.age,
    City: row.city,
    Constellation:
      row.constellation_id === null ? null : (constellations.get(row.constellation_id) ?? null),
    // Mapped and filtered: flatMap costs about ten times as much on a few items a person.
    Hobby: hobbyIds(row)
      .map((id) => hobbyTags.get(id))
      .filter((tag): tag is HobbyTagRecord => tag !== undefined),
    CharmVal: row.charm_val,
  };
}

/** The viewer's follow state towards a person, as an item names it. */
export const relationship = (uid: number, followed: boolean): RelationshipRecord => ({
  Uid: uid,
  Action: followed ? Follow.Following : Follow.NotFollowing,
});

/** The list items of `rows`, in their order, with the viewer's follow state towards each. */
export async function userListItems(
  repos: Repos,
  viewer: number,
  rows: readonly ListUser[],
  pictures: Pictures,
): Promise<ListItem[]> {
  if (rows.length === 0) return [];
  const uids = rows.map((row) => row.id);
  const records = await listRecords(repos, pictures);
  const followed = await repos.follows.followedAmong(viewer, uids);
  return rows.map((row) => ({
    ...listItemBody(row, records, pictures),
    MyRelationship: relationship(row.id, followed.has(row.id)),
  }));
}
