import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { cpSync } from 'node:fs';
import { resolve } from 'node:path';

/** Ships the face detector's weights and licence as dist/models beside widget.js. */
function copyModels(): Plugin {
  return {
    name: 'copy-models',
    apply: 'build',
    writeBundle(options) {
      const outDir = options.dir ?? resolve(import.meta.dirname, 'dist');
      cpSync(resolve(import.meta.dirname, 'models'), resolve(outDir, 'models'), {
        recursive: true,
        filter: (src) => !src.endsWith('README.md'),
      });
    },
  };
}

export default defineConfig({
  // Chunks, pictures and models resolve against widget.js, wherever the host serves it.
  base: './',
  publicDir: 'src/assets/public',
  plugins: [preact({ prefreshEnabled: false }), copyModels()],
  resolve: {
    alias: { react: 'preact/compat', 'react-dom': 'preact/compat' },
  },
  // The detector's worker is an ES module too, so its backends can load as their own chunks.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: false,
    assetsInlineLimit: 0,
    sourcemap: false,
    rollupOptions: {
      input: { widget: resolve(import.meta.dirname, 'src/widget.ts') },
      preserveEntrySignatures: 'exports-only',
      output: {
        format: 'es',
        entryFileNames: 'widget.js',
        chunkFileNames: 'chunks/[name]-[hash].js',
        assetFileNames: (asset) =>
          asset.names?.some((n) => n.endsWith('.css')) ? 'widget.css' : 'img/[name][extname]',
      },
    },
  },
});
