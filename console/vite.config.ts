import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Served by the gateway at /ops/, apart from the app's bundle.
export default defineConfig({
  base: '/ops/',
  plugins: [react()],
  build: { outDir: 'dist', chunkSizeWarningLimit: 2500 },
});
