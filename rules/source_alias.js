import { fileURLToPath } from 'node:url';

/**
 * What Vite builds and tests resolve the rules to: their source, so that the app, the pages
 * and every test read the rules as written, with no build of them first. Node, which runs
 * the built server, takes the package's built files instead.
 */
export const rulesSourceAlias = {
  find: /^@orvalune\/rules$/,
  replacement: fileURLToPath(new URL('./src/index.ts', import.meta.url)),
};
