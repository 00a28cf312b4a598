// A finger resting on an element for a while, driven through the browser's own input pipeline.
// Playwright's tap lifts the finger in the same instant it lands, which gesture code that
// ignores zero-length touches (the picture viewer's tap to close) does not count as a tap.
import type { Locator, Page } from '@playwright/test';

export async function pressFor(page: Page, target: Locator, holdMs: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A tap as a finger gives it: down for a tenth of a second. */
export const fingerTap = (page: Page, target: Locator) => pressFor(page, target, 100);
