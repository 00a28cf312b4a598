import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // The gateway's process runs in the zone it writes times in (main.ts), as the tests do.
    env: { TZ: 'Asia/Shanghai' },
    globalSetup: ['src/testing/databaseSetup.ts'],
  },
});
