import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { rulesSourceAlias } from '@orvalune/rules/source_alias';
import packageJson from './package.json' with { type: 'json' };
import { ionicComponentModules } from './scripts/ionic_components.ts';
import { startChunksPreload } from './scripts/start_chunks_preload.ts';
import { versionFile } from './scripts/version_file.ts';
import { webAppManifest } from './scripts/web_app_manifest.ts';

export default defineConfig({
  plugins: [
    ionicComponentModules(),
    react(),
    versionFile(packageJson.version),
    // What start-up imports before either first screen: the web platform's stores and the
    // score library's code that the services are registered with.
    startChunksPreload([
      'src/platform/platform.web.ts',
      'src/data/repositories/score_repository.ts',
    ]),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'service_worker.sw.ts',
      // The app registers the worker itself, on the web only, to offer its updates.
      injectRegister: false,
      // The icons are in the glob below already; a second entry for them stops the worker.
      includeManifestIcons: false,
      manifest: webAppManifest,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
        // Screen code and the icon font are larger than Workbox's default limit of 2 MB.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  resolve: {
    alias: [
      { find: '#/', replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      rulesSourceAlias,
    ],
  },
  build: {
    rolldownOptions: {
      treeshake: {
        // Ionic's modules declare no side effects of their own, so without this every web
        // component they name is kept, used or not.
        moduleSideEffects: [
          {
            test: /node_modules\/@ionic\/(core\/components|react\/dist)\/.*\.js$/,
            sideEffects: false,
          },
        ],
      },
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  server: { host: 'localhost', port: 5173 },
  preview: { host: 'localhost', port: 4173 },
});
