// The system-configuration records as they appear in answers and inside profiles.
import type { ConstellationRecord, HobbyTagRecord, MoodStatusRecord } from '@kivora/wire';
import type { Pictures } from '../../storage/pictures.ts';

/**
 * Hobby tags and mood statuses share this shape: both keys are joined by `pictures.pair` into the
 * one `Path` text.
 */
interface TwoPictureRow {
  id: number;
  name: string;
  plain_key: string;
  chosen_key: string;
}

/**
 * The plain key must stay first, because readers of `Path` take the part before the comma as the
 * plain picture.
 */
export function hobbyTagRecord(row: TwoPictureRow, pictures: Pictures): HobbyTagRecord {
  return { Id: row.id, Name: row.name, Path: pictures.pair(row.plain_key, row.chosen_key) };
}

export function moodStatusRecord(row: TwoPictureRow, pictures: Pictures): MoodStatusRecord {
  return { Id: row.id, Name: row.name, Path: pictures.pair(row.plain_key, row.chosen_key) };
}

/**
 * One picture here, so `Path` is a single URL.
 */
export function constellationRecord(
  row: { id: number; name: string; picture_key: string },
  pictures: Pictures,
): ConstellationRecord {
  return { Id: row.id, Name: row.name, Path: pictures.url(row.picture_key) };
}
