// The chat records as frames and answers carry them: messages and the other person of a
// conversation.
import type {
  ChatAppointmentCard,
  ChatMessageRecord,
  ChatPartnerRecord,
  MoodStatusRecord,
} from '@kivora/wire';
import type { Repos } from '../../db/repos/index.ts';
import { moodStatusIds, type ChatUser } from '../../db/repos/users.ts';
import type { ChatMessageRow } from '../../db/schema.ts';
import type { Pictures } from '../../storage/pictures.ts';
import { formatDisplayTime } from '../../time.ts';
import { moodStatusRecord } from '../system/records.ts';

/**
 * Turns database rows into wire records. A message maps on its own: its appointment JSON is parsed
 * unless it is null, and its time is formatted in the given zone. Partner records are built in
 * bulk as a map keyed by uid, so callers can look people up in whatever order they hold them.
 */
export function chatMessageRecord(row: ChatMessageRow, tz: string): ChatMessageRecord {
  return {
    Id: row.id,
    SenderUid: row.sender_uid,
    Content: {
      Word: row.word,
      Lat: row.lat,
      Lon: row.lon,
      Appointment:
        row.appointment === null ? null : (JSON.parse(row.appointment) as ChatAppointmentCard),
    },
    GmtCreate: formatDisplayTime(row.created_at, tz),
  };
}

/** Builds partner records for many people with one read of the mood statuses and remarks. */
export async function partnerRecords(
  repos: Repos,
  viewer: number,
  people: readonly ChatUser[],
  pictures: Pictures,
): Promise<Map<number, ChatPartnerRecord>> {
  // Indexed by id once, so each person's statuses below are map lookups and not further queries.
  const moods = new Map(
    (await repos.systemConf.moodStatuses()).map((row) => [row.id, moodStatusRecord(row, pictures)]),
  );
  const aliases = await repos.remarks.given(
    viewer,
    people.map((p) => p.id),
  );
  const records = new Map<number, ChatPartnerRecord>();
  for (const person of people) {
    // An id with no configured status drops out here. If none is left, MoodStatus becomes null and
    // not an empty array.
    const statuses = moodStatusIds(person)
      .map((id) => moods.get(id))
      .filter((m): m is MoodStatusRecord => m !== undefined);
    const alias = aliases.get(person.id);
    records.set(person.id, {
      Uid: person.id,
      NickName: person.nick_name,
      gender: person.gender,
      MyRemark: alias === undefined ? null : { Alias: alias },
      MoodStatus: statuses.length > 0 ? statuses : null,
    });
  }
  return records;
}
