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

// In unit tests, packages are normally loaded by Node and would reach the root's React. The UI
// kit's ES build is transformed like app code and the React-using packages it and the testing
// library import are pre-bundled, so both go through the aliases above.
const reactUsingDependencies = [
  '@testing-library/react',
  '@react-spring/web',
  '@use-gesture/react',
  'ahooks',
  'antd-mobile-icons',
  'rc-field-form',
  'rc-field-form/lib/FieldContext',
  'rc-segmented',
  'rc-util',
  'rc-util/lib/Children/toArray',
  'rc-util/lib/Dom/findDOMNode',
  'rc-util/lib/React/render',
  'rc-util/lib/hooks/useId',
  'rc-util/lib/hooks/useLayoutEffect',
  'rc-util/lib/raf',
  'rc-util/lib/ref',
  'rc-util/lib/warning',
  'staged-components',
  'use-sync-external-store/shim',
];

export default defineConfig({
  plugins: [react()],
  resolve: { alias: ownReact },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500, manifest: true },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test-setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mts}'],
    alias: [{ find: /^antd-mobile$/, replacement: `${packageDir('antd-mobile')}/es/index.js` }],
    server: { deps: { inline: [/\/antd-mobile\/es\//] } },
    deps: { optimizer: { client: { enabled: true, include: reactUsingDependencies } } },
  },
});
