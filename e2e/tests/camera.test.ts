// The face-video camera on Chromium's fake camera: it records from the start, prompts, and at the
// fourth second closes with the recorded clip.
import { test, expect } from '../support/test.ts';

test('records a short clip while prompting, then closes with it', async ({ page }) => {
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
  await page.addInitScript(() => localStorage.setItem('is_first_loaded', 'true'));
  await page.goto('/custom/camera');
  const prompt = page.getByRole('status');
  await expect(prompt).toHaveText('请张嘴');
  await expect(page.locator('video')).toHaveJSProperty('paused', false);
  await expect(prompt).toHaveText('请眨眼', { timeout: 5000 });
  // The clip ends at the fourth tick and the screen closes onto the one below.
  await expect(page).toHaveURL(/\/$/, { timeout: 5000 });
  const bytes = await page.evaluate(
    () => (window as unknown as { recordedBytes: number[] }).recordedBytes,
  );
  expect(bytes.reduce((sum, n) => sum + n, 0)).toBeGreaterThan(1000);
});

test('返回 closes the camera without recording to the end', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('is_first_loaded', 'true'));
  await page.goto('/custom/camera');
  await expect(page.getByRole('status')).toHaveText('请张嘴');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('video')).toHaveCount(0);
});
