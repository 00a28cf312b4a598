// The e2e `test`: one gateway per test file (worker-scoped), and `page` opened at its address.
import { test as base, expect } from '@playwright/test';
import { startGateway, type RunningGateway } from './gateway.ts';

export const test = base.extend<object, { gateway: RunningGateway }>({
  gateway: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const gateway = await startGateway();
      await use(gateway);
      await gateway.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ gateway }, use) => use(gateway.baseURL),
});

export { expect };
