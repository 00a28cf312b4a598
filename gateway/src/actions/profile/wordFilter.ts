// The word filter for the texts a user shows to others (nickname, slogan). The list is a plain
// file operators edit (by hand or in the console); it is read again whenever its modification
// time changes, so an edit takes effect without a restart.
import { readFileSync, statSync } from 'node:fs';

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

  constructor(private readonly file: string) {}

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

const filters = new Map<string, WordFilter>();

/** The one filter over a list file, kept for as long as the process runs. */
export function wordFilterOf(file: string): WordFilter {
  let filter = filters.get(file);
  if (!filter) filters.set(file, (filter = new WordFilter(file)));
  return filter;
}
