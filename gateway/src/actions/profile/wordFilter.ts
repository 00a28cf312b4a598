// The word filter for the texts a user shows to others (nickname, slogan). The list is a plain
// file operators edit; it is read again whenever its modification time changes, so an edit
// takes effect without a restart.
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const defaultWordListFile = fileURLToPath(
  new URL('../../../words/blocked-words.txt', import.meta.url),
);

/**
 * The form texts are compared in: full-width and compatibility forms folded (NFKC), lower
 * case, and without spaces, punctuation or symbols, so padding a word does not get it through.
 */
export function comparableForm(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s\p{P}\p{S}]/gu, '');
}

export function parseWordList(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map(comparableForm)
    .filter((word) => word !== '');
}

export class WordFilter {
  private words: string[] = [];
  private loadedMtimeMs = -1;

  constructor(private readonly file: string = defaultWordListFile) {}

  /** The first listed word the text contains, or null when it contains none. */
  firstBlockedWord(text: string): string | null {
    const comparable = comparableForm(text);
    return this.currentWords().find((word) => comparable.includes(word)) ?? null;
  }

  private currentWords(): string[] {
    // A missing or unreadable file keeps the last list rather than letting everything through.
    try {
      const { mtimeMs } = statSync(this.file);
      if (mtimeMs !== this.loadedMtimeMs) {
        this.words = parseWordList(readFileSync(this.file, 'utf8'));
        this.loadedMtimeMs = mtimeMs;
      }
    } catch {
      // Keep the words read last.
    }
    return this.words;
  }
}

/** The gateway's one filter over the list file. */
export const wordFilter = new WordFilter();
