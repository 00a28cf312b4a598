// The blocked-word list file as the console edits it: the comment lines at its top stay, the
// words follow one per line. It is replaced in one rename, so the filter never reads half of it.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface WordList {
  /** The leading comment lines, kept as they are. */
  header: string[];
  words: string[];
}

export function readWordList(file: string): WordList {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    // No list yet: no words.
  }
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  const firstWord = lines.findIndex((line) => line !== '' && !line.startsWith('#'));
  const header = (firstWord === -1 ? lines : lines.slice(0, firstWord)).filter(
    (line) => line !== '',
  );
  const words = lines.filter((line) => line !== '' && !line.startsWith('#'));
  return { header, words };
}

export function writeWordList(file: string, words: readonly string[]): void {
  const { header } = readWordList(file);
  const temporary = join(dirname(file), `.blocked-words-${process.pid}-${Date.now()}.tmp`);
  writeFileSync(temporary, [...header, ...words, ''].join('\n'));
  renameSync(temporary, file);
}
