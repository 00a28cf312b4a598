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
import { avatarKey, bannerKeys, type ListUser } from '../../db/repos/users.ts';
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

async function constellationsById(repos: Repos, pictures: Pictures) {
  const rows = await repos.systemConf.constellations();
  return new Map(rows.map((row) => [row.id, constellationRecord(row, pictures)]));
}

/** Every hobby tag's record, built once for a whole list: many people share the same tags. */
async function hobbyTagsById(repos: Repos, pictures: Pictures) {
  const rows = await repos.systemConf.hobbyTags();
  return new Map(rows.map((row) => [row.id, hobbyTagRecord(row, pictures)]));
}

/** The list items of `rows`, in their order, with the viewer's follow state towards each. */
export async function userListItems(
  repos: Repos,
  viewer: number,
  rows: readonly ListUser[],
  pictures: Pictures,
): Promise<ListItem[]> {
  if (rows.length === 0) return [];
  const uids = rows.map((row) => row.id);
  const hobbyIds = await repos.userHobbies.idsOfUsers(uids);
  const hobbyTags = await hobbyTagsById(repos, pictures);
  const constellations = await constellationsById(repos, pictures);
  const followed = await repos.follows.followedAmong(viewer, uids);
  return rows.map((row) => ({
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
    Hobby: (hobbyIds.get(row.id) ?? [])
      .map((id) => hobbyTags.get(id))
      .filter((tag): tag is HobbyTagRecord => tag !== undefined),
    CharmVal: row.charm_val,
    MyRelationship: {
      Uid: row.id,
      Action: followed.has(row.id) ? Follow.Following : Follow.NotFollowing,
    },
  }));
}
