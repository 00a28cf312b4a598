// The face-video camera on Chromium's fake camera: it records from the start, prompts, and at the
// fourth second closes with the recorded clip. It is a screen of a signed-in user.
import type { Page } from '@playwright/test';
import { newPhone, registerAtGateway } from '../support/actions.ts';
import type { RunningGateway } from '../support/gateway.ts';
import { openInApp } from '../support/inApp.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { test, expect } from '../support/test.ts';

/** Signs a new account in and opens the camera over the screen the sign-in leads to. */
async function openCamera(page: Page, gateway: RunningGateway) {
  const phone = newPhone();
  await registerAtGateway(gateway, phone, 'kivora123');
  await openLoginEntry(page);
  await signInWithPassword(page, phone, 'kivora123');
  await expect(page).toHaveURL(/\/first$/);
  await openInApp(page, '/custom/camera');
}

test('records a short clip while prompting, then closes with it', async ({ page, gateway }) => {
  // Count what the recorder hands over, to see that a clip with content was recorded.
  await page.addInitScript(() => {
    const recorded: number[] = [];
    Object.assign(window, { recordedBytes: recorded });
    const Original = window.MediaRecorder;
    window.MediaRecorder = class extends Original {
      constructor(stream: MediaStream, options?: MediaRecorderOptions) {
        super(stream, options);
        this.addEventListener('dataavailable', (event) => recorded.push(event.data.size));
      }
    };
  });
  await openCamera(page, gateway);
  const prompt = page.getByRole('status');
  await expect(prompt).toHaveText('请张嘴');
  await expect(page.locator('video')).toHaveJSProperty('paused', false);
  await expect(prompt).toHaveText('请眨眼', { timeout: 5000 });
  // The clip ends at the fourth tick and the screen closes onto the one below.
  await expect(page).toHaveURL(/\/first$/, { timeout: 5000 });
  const bytes = await page.evaluate(
    () => (window as unknown as { recordedBytes: number[] }).recordedBytes,
  );
  expect(bytes.reduce((sum, n) => sum + n, 0)).toBeGreaterThan(1000);
});

/** Makes the page's camera open through `behaviour` once the permission probe has passed. */
async function cameraOpening(page: Page, behaviour: 'slow' | 'refused') {
  await page.addInitScript((how) => {
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    let calls = 0;
    devices.getUserMedia = async (constraints) => {
      calls += 1;
      if (calls === 1) return original(constraints);
      if (how === 'refused') throw new DOMException('camera busy', 'NotReadableError');
      // Longer than the whole countdown, as a slow permission prompt or camera can be.
      await new Promise((resolve) => setTimeout(resolve, 5000));
      return original(constraints);
    };
  }, behaviour);
}

test('a camera slower than the countdown still records the whole clip and closes', async ({
  page,
  gateway,
}) => {
  await cameraOpening(page, 'slow');
  await openCamera(page, gateway);
  const prompt = page.getByRole('status');
  await expect(prompt).toHaveText('请张嘴');
  await expect(page.locator('video')).toHaveJSProperty('paused', false, { timeout: 10_000 });
  await expect(prompt).toHaveText('请眨眼', { timeout: 5000 });
  await expect(page).toHaveURL(/\/first$/, { timeout: 5000 });
});

test('a camera that cannot open says so and 返回 leaves', async ({ page, gateway }) => {
  await cameraOpening(page, 'refused');
  await openCamera(page, gateway);
  await expect(page.getByText('无法打开相机')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(/\/first$/);
});

test('返回 closes the camera without recording to the end', async ({ page, gateway }) => {
  await openCamera(page, gateway);
  await expect(page.getByRole('status')).toHaveText('请张嘴');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(/\/first$/);
  await expect(page.locator('video')).toHaveCount(0);
});

test('signed out, the camera address opens the login entry', async ({ page }) => {
  await openLoginEntry(page);
  await page.goto('/custom/camera');
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
});
