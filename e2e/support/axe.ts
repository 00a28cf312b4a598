// The accessibility check of a screen: axe-core's rules for WCAG 2 A and AA over what is shown.
// A pop-up fades in and a screen slides in, and text half faded in reads as too faint: the
// check is repeated until the screen has settled, and what is left then is reported.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './test.ts';

const wcagAA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** One line per offending element: the rule, its impact, where, and what to fix. */
async function violationsOn(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(wcagAA).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary}`,
    ),
  );
}

/** Expects no violation on the page as it now shows `screen`. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await expect
    .poll(() => violationsOn(page), { message: `accessibility of ${screen}`, timeout: 10_000 })
    .toEqual([]);
}
