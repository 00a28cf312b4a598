// The screen in view: the top of the navigation stack once its change has been drawn. While one
// screen replaces another both are in the page (the one below hidden, the one in view taking no
// taps), so a text both show is found inside this one.
import type { Page } from '@playwright/test';

export const screenInView = (page: Page) =>
  page.locator('.kivora-screen:not([hidden]):not([inert])');
