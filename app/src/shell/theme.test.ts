// @vitest-environment node
// Readability of the palette: the contrast of the theme's text and background pairs, and of every
// stylesheet rule that puts text on the accent yellow or writes text in a yellow.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { contrastRatio, minimumTextContrast, parseColour } from '../testing/contrast.ts';

const sourceDir = fileURLToPath(new URL('..', import.meta.url));

interface Rule {
  file: string;
  selector: string;
  declarations: Map<string, string>;
}

/**
 * Comments go first, so braces and semicolons inside them cannot upset the matching. The pattern
 * takes innermost blocks only: a rule inside an at-rule is read without its condition. Each
 * declaration is split at its first colon, and a property repeated in one block keeps its last
 * value, as in CSS.
 */
function rulesOf(file: string): Rule[] {
  const css = readFileSync(`${sourceDir}/${file}`, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  return [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map(([, selector, body]) => ({
    file,
    selector: selector.trim(),
    declarations: new Map(
      body
        .split(';')
        .map((declaration) => declaration.split(/:(.*)/s).map((part) => part.trim()))
        .filter(([name, value]) => name && value)
        .map(([name, value]) => [name, value] as [string, string]),
    ),
  }));
}

const themeRules = rulesOf('shell/theme.css');
/**
 * The selector must be exactly `:root:root`; if no such rule exists, the whole test file fails
 * while loading.
 */
const tokens = themeRules.find((rule) => rule.selector === ':root:root')!.declarations;

/** The colour a value paints: a token is followed to its value, a shorthand gives its first part. */
function colourOf(value: string): string {
  // Tokens may point to other tokens, so the lookup repeats until a plain value is left.
  const token = /^var\((--[\w-]+)\)/.exec(value)?.[1];
  if (token) {
    const tokenValue = tokens.get(token);
    if (tokenValue === undefined) throw new Error(`${token} is not in theme.css`);
    return colourOf(tokenValue);
  }
  // Splits on spaces outside parentheses, so `rgb(51 51 51) no-repeat` gives `rgb(51 51 51)`.
  return value.split(/\s+(?![^(]*\))/)[0];
}

const accent = colourOf('var(--adm-color-primary)');
const surface = colourOf('var(--kv-surface)');

/** Hue in degrees and saturation (0–1) of a colour. */
function hueAndSaturation(colour: string): [number, number] {
  // For #efcf5d, red is the largest channel: (207 − 93) / 146 is 0.78 of a sector, about 47°, with
  // a saturation near 0.82.
  const [r, g, b] = parseColour(colour).map((channel) => channel / 255);
  const max = Math.max(r, g, b);
  const range = max - Math.min(r, g, b);
  // A grey has no hue, and the divisions by `range` below would fail for it.
  if (range === 0) return [0, 0];
  const sector =
    max === r ? (g - b) / range : max === g ? (b - r) / range + 2 : (r - g) / range + 4;
  const lightness = (max + Math.min(r, g, b)) / 2;
  // Adding 360 before the remainder turns a negative sector into a positive angle: −0.5 becomes
  // 330°.
  return [(sector * 60 + 360) % 360, range / (1 - Math.abs(2 * lightness - 1))];
}

/** A yellow of the accent's family: its hue within 15° of the accent's, clearly coloured. */
function isAccentHue(colour: string): boolean {
  const [hue, saturation] = hueAndSaturation(colour);
  // The saturation limit drops greys and dull tones whose hue happens to lie near the accent's.
  return Math.abs(hue - hueAndSaturation(accent)[0]) <= 15 && saturation > 0.4;
}

const textProperties = ['color', '--text-color', '--active-title-color'];
const backgroundProperties = ['background', 'background-color', '--background-color'];

/**
 * The order of `names` decides, not the order in the stylesheet: `color` wins over `--text-color`
 * when a rule has both.
 */
function firstDeclared(rule: Rule, names: readonly string[]): string | undefined {
  return names.map((name) => rule.declarations.get(name)).find((value) => value !== undefined);
}

/**
 * Sorted so that the generated tests keep the same order whatever order the directory listing has.
 */
const moduleStylesheets = readdirSync(sourceDir, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.module.css'))
  .sort();

describe('the theme', () => {
  it.each([
    ['text on the accent', '--kv-on-primary', '--adm-color-primary'],
    ['accent-coloured text on a surface', '--kv-primary-text', '--kv-surface'],
    ['body text on a surface', '--kv-text', '--kv-surface'],
  ])('%s reaches 4.5 : 1 (%s on %s)', (_pair, text, background) => {
    const ratio = contrastRatio(colourOf(`var(${text})`), colourOf(`var(${background})`));
    expect(ratio).toBeGreaterThanOrEqual(minimumTextContrast);
  });

  it('gives the kit’s primary buttons readable text on the accent', () => {
    const primaryButton = themeRules.find((rule) => rule.selector.includes('.adm-button-primary'));
    // Without a rule of ours the kit writes white on the button colour.
    const text = primaryButton?.declarations.get('--text-color') ?? 'var(--adm-color-background)';
    expect(contrastRatio(colourOf(text), accent)).toBeGreaterThanOrEqual(minimumTextContrast);
  });
});

describe('text on or in the accent yellow', () => {
  // Worked out while the tests are collected, because `it.each` below needs its rows by then. A
  // rule with no background of its own, or `none`, is measured against the surface colour. Rules
  // without a text colour drop out, even on the accent.
  const accentTextRules = moduleStylesheets
    .flatMap(rulesOf)
    .map((rule) => {
      const text = firstDeclared(rule, textProperties);
      const background = firstDeclared(rule, backgroundProperties);
      return {
        where: `${rule.file} ${rule.selector}`,
        text: text && colourOf(text),
        background: background && background !== 'none' ? colourOf(background) : surface,
      };
    })
    .filter(({ text, background }) => text && (background === accent || isAccentHue(text)));

  it('is found in the stylesheets (chosen options, chips, the code button, age texts)', () => {
    // Without this floor, a parser or filter that stopped matching would leave `it.each` below
    // with no cases, and nothing would fail.
    expect(accentTextRules.length).toBeGreaterThanOrEqual(8);
  });

  it.each(accentTextRules.map((rule) => [rule.where, rule] as const))(
    '%s reaches 4.5 : 1',
    (_where, { text, background }) => {
      expect(contrastRatio(text!, background)).toBeGreaterThanOrEqual(minimumTextContrast);
    },
  );
});

describe('contrastRatio', () => {
  // White on black is (1 + 0.05) / (0 + 0.05) = 21; the other rows also cover the short hex and
  // `rgb()` forms.
  it.each([
    ['#ffffff', '#000000', 21],
    ['#333', '#333333', 1],
    ['#ffffff', '#efcf5d', 1.53],
    ['rgb(51, 51, 51)', '#efcf5d', 8.27],
  ])('%s on %s is %f : 1', (foreground, background, ratio) => {
    // Two digits means a difference below 0.005, which suits the rounded ratios in the table.
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });
});
