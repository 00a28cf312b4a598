/*
 * Checks reading and rewriting of the word list against real files in the system's temporary
 * directory.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readWordList, writeWordList } from './wordList.ts';

describe('the word list file', () => {
  it('keeps its leading comments and writes the words one per line', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'kivora-words-')), 'words.txt');
    // The comment between 甲 and 乙 comes after the first word, so it counts as neither header nor
    // word, and the rewrite drops it along with the blank line.
    writeFileSync(file, '# 说明一\n# 说明二\n\n甲\n# 中间的注释\n乙\n');
    expect(readWordList(file)).toEqual({ header: ['# 说明一', '# 说明二'], words: ['甲', '乙'] });
    writeWordList(file, ['丙', '丁']);
    expect(readFileSync(file, 'utf8')).toBe('# 说明一\n# 说明二\n丙\n丁\n');
  });

  it('reads a missing file as no words', () => {
    expect(readWordList(join(tmpdir(), 'kivora-no-such-words.txt'))).toEqual({
      header: [],
      words: [],
    });
  });
});
