/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { cspSources } from './scripts/cspSources.ts';
import { precompress } from './scripts/precompress.ts';

export default defineConfig({
  plugins: [react(), cspSources(), precompress()],
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500, manifest: true },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test-setup.ts'],
    // Above the five seconds a `findBy…` may wait for its state, and the ten a hook may wait for a sheet to go.
    testTimeout: 15_000,
    hookTimeout: 15_000,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mts}'],
  },
});
