import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { rulesSourceAlias } from '@orvalune/rules/source_alias';

/**
 * The servers' own pages, one build per page: `--mode admin` is the librarian's page served
 * at /admin/ by the API server, `--mode control` the director's page at the live host's root.
 */
export default defineConfig(({ mode }) => {
  if (mode !== 'admin' && mode !== 'control') throw new Error('Build with --mode admin or control');
  return {
    root: fileURLToPath(new URL(`./${mode}/`, import.meta.url)),
    base: mode === 'admin' ? '/admin/' : '/',
    plugins: [react()],
    resolve: { alias: [rulesSourceAlias] },
    build: {
      outDir: fileURLToPath(new URL(`../dist/pages/${mode}/`, import.meta.url)),
      emptyOutDir: true,
      // The servers' CSP allows no inline script or style.
      assetsInlineLimit: 0,
    },
  };
});
