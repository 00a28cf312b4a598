// Every screen under the pages' Content-Security-Policy: the app loads its code, pictures,
// documents and maps and talks to the gateway with no violation reported.
import type { Page } from '@playwright/test';
import { openInApp } from '../support/inApp.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { test, expect } from '../support/test.ts';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

/** Collects every violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) fromConsole.push(message.text());
  });
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return fromConsole;
}

// One path of each screen (the demo people are 2 to 61; chat, moment and appointment ids that
// are not the viewer's still draw their screens).
const screens = [
  '/first',
  '/choose',
  '/select_like',
  '/home/0',
  '/home/1',
  '/home/2',
  '/home/3',
  '/home/4',
  '/my_follow',
  '/group',
  '/publish_moment',
  '/moment_detail/1',
  '/other_home/2',
  '/moment_map',
  '/custom/camera',
  '/my',
  '/edit_information',
  '/constellation',
  '/hobby',
  '/personal_banner',
  '/update_name',
  '/setting',
  '/change_language',
  '/user_agreement',
  '/about_us',
  '/community_norm',
  '/privacy_policy',
  '/block_list',
  '/earnings',
  '/withdraw/0',
  '/kivora_service',
  '/message',
  '/chat/1/客服/1',
  '/my_status',
  '/my_friend',
  '/my_like',
  '/search_message',
  '/report/2',
  '/my_appointment',
  '/immediately_appointment/2',
  '/edit_hobby',
  '/appointment_map',
  '/amap/1/32.06/118.78',
  '/appointment_detail/1',
  '/evaluate_appointment/1',
  '/apply_after_sale/1',
  '/report_appointment_map/1',
  '/register/new',
  '/forget_password',
];

test('every screen loads under the page policy without a violation', async ({ page }) => {
  test.setTimeout(180_000);
  const fromConsole = await watchViolations(page);
  const entry = await page.request.get('/');
  expect(entry.headers()['content-security-policy']).toContain("script-src 'self'");
  await openLoginEntry(page);
  await signInWithPassword(page, '19900000001', 'kivora123');
  await expect(page).toHaveURL(/\/first$/);
  for (const path of screens) {
    await openInApp(page, path);
    await expect(page).toHaveURL(new RegExp(`${encodeURI(path).replace(/\//g, '\\/')}$`));
    await page.waitForLoadState('networkidle');
    expect({ path, violations: await page.evaluate(() => window.cspViolations) }).toEqual({
      path,
      violations: [],
    });
  }
  expect(fromConsole).toEqual([]);
});
