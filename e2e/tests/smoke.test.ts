/*
 * Checks that the root and a deep path without a screen both load the client.
 */
import { test, expect } from '../support/test.ts';

test('the built client is served at / and at deep paths', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kivora');
  await page.goto('/some/deep/path');
  await expect(page).toHaveTitle('Kivora');
});
