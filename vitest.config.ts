import { playwright } from '@vitest/browser-playwright';
import { defineConfig, type Plugin } from 'vitest/config';
import { rulesSourceAlias } from '@orvalune/rules/source_alias';
import { chromiumPath, chromiumFlags } from './chromium.js';

/**
 * Answers "/__status/<code>" with that status and nothing else, so that browser tests meet
 * the browser's own handling of answers that carry no body.
 */
function statusRoutes(): Plugin {
  return {
    name: 'status-routes',
    configureServer(server) {
      server.middlewares.use('/__status/', (request, response) => {
        response.statusCode = Number(request.url?.slice(1));
        response.end();
      });
    },
  };
}

/**
 * "/__stored/<name>": a PUT keeps its body, a GET answers the body last put there as JSON
 * (404 before any), so that a browser test can change what a server offers while it runs.
 */
function storedRoutes(): Plugin {
  const bodies = new Map<string, string>();
  return {
    name: 'stored-routes',
    configureServer(server) {
      server.middlewares.use('/__stored/', (request, response) => {
        const name = request.url ?? '';
        if (request.method === 'PUT') {
          let body = '';
          request.on('data', (chunk: Buffer) => (body += chunk.toString()));
          request.on('end', () => {
            bodies.set(name, body);
            response.end();
          });
          return;
        }
        const body = bodies.get(name);
        response.statusCode = body === undefined ? 404 : 200;
        response.setHeader('Content-Type', 'application/json');
        response.end(body ?? '');
      });
    },
  };
}

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'scripts',
          root: './scripts',
          include: ['**/*.test.ts'],
          restoreMocks: true,
          environment: 'node',
        },
      },
      {
        resolve: { alias: [rulesSourceAlias] },
        test: {
          name: 'rules',
          root: './rules',
          include: ['src/**/*.test.ts'],
          restoreMocks: true,
          environment: 'node',
        },
      },
      {
        resolve: { alias: [rulesSourceAlias] },
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts'],
          restoreMocks: true,
          globalSetup: ['src/test_support/build_pages.ts'],
          environment: 'node',
        },
      },
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/test_support/late_modules.ts'],
          restoreMocks: true,
          environment: 'node',
        },
      },
      {
        extends: './app/vite.config.ts',
        plugins: [statusRoutes(), storedRoutes()],
        // One copy of React for the test and the components it renders. Every dependency the
        // tests reach is named, since one found during the run makes Vite reload the tests.
        optimizeDeps: {
          include: [
            'react',
            'react/jsx-dev-runtime',
            'react-dom',
            'react-dom/client',
            '@capacitor/core',
            'lossless-json',
          ],
        },
        test: {
          name: 'app-browser',
          root: './app',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          restoreMocks: true,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath, args: chromiumFlags },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
