// Debian's Chromium as the benchmarks drive it: a phone of 390 × 844 with touch whose languages
// are Chinese, as the app's users' are.
import { execSync } from 'node:child_process';
import puppeteer from 'puppeteer-core';

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();

export function launchBrowser() {
  return puppeteer.launch({
    executablePath,
    args: [
      '--headless=new',
      '--lang=zh-CN',
      '--accept-lang=zh-CN,zh',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Chromium will not start as root with its sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/** A new page of `browser` (or of a browser context) as a phone shows it. */
export async function phonePage(browser) {
  const page = await browser.newPage();
  await page.emulate({
    viewport: { width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      'Chrome/130.0 Mobile Safari/537.36',
  });
  return page;
}
