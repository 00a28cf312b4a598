// The e2e `test`: each test file gets its own gateway (a fresh data directory on a free port),
// and `page` is opened at its address.
import { test as base, expect } from '@playwright/test';
import { startGateway, type RunningGateway } from './gateway.ts';

/** Keeps one gateway per worker alive for the test file that worker is running. */
class GatewayPerFile {
  private file = '';
  private running: Promise<RunningGateway> | undefined;

  async forFile(file: string): Promise<RunningGateway> {
    if (this.file !== file || !this.running) {
      await this.stop();
      this.file = file;
      this.running = startGateway();
    }
    return this.running;
  }

  async stop(): Promise<void> {
    const previous = this.running;
    this.running = undefined;
    if (previous) await (await previous).stop();
  }
}

export const test = base.extend<{ gateway: RunningGateway }, { gateways: GatewayPerFile }>({
  gateways: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const gateways = new GatewayPerFile();
      await use(gateways);
      await gateways.stop();
    },
    { scope: 'worker' },
  ],
  // Closing the last file's gateway and starting this one's can take a while on a busy machine;
  // that time is not the test's.
  gateway: [
    async ({ gateways }, use, testInfo) => use(await gateways.forFile(testInfo.file)),
    { timeout: 120_000 },
  ],
  baseURL: async ({ gateway }, use) => use(gateway.baseURL),
});

export { expect };
