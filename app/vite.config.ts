/// <reference types="vitest/config" />
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The workspace root holds an older React for a UI-kit dependency's peer range; every import of
// react and react-dom, the UI kit's included, must reach the app's own copy.
const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const ownReact = ['react', 'react-dom'].map((name) => ({
  find: new RegExp(`^${name}(/.*)?$`),
  replacement: `${packageDir(name)}$1`,
}));

export default defineConfig({
  plugins: [react()],
  resolve: { alias: ownReact },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500, manifest: true },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test-setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mts}'],
  },
});
