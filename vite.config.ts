import { defineConfig } from 'vite';

// The game is a single page; assets are bundled from assets/ and loaded lazily by path.
export default defineConfig({
  base: './',
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
});
