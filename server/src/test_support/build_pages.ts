import { build } from 'vite';

/** Builds the servers' pages once before the server's tests, which serve them as a browser gets them. */
export default async function buildPages(): Promise<void> {
  const configFile = new URL('../../pages/vite.config.ts', import.meta.url).pathname;
  for (const mode of ['admin', 'control']) await build({ configFile, mode, logLevel: 'warn' });
}
