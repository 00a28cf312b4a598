/*
 * Sets how the scenarios run: against an installed Chromium, as a touch phone with a Chinese
 * locale and Shanghai time, without retries.
 */
import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

/**
 * An empty CHROMIUM_PATH counts as unset. If the shell finds no chromium either, execSync throws
 * and no test starts.
 */
const chromium = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();

/**
 * The viewport stands after the device spread because later keys win: tests measure against 390 ×
 * 844.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // A camera that shows a test pattern, allowed without a prompt: the face-video screen.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
});
