import type { Plugin } from 'vite';

/**
 * Publishes `version.json` beside the built app. A running web app compares it with its own
 * version to learn that a newer build is out; it is never precached, so it is always fresh.
 */
export function versionFile(version: string): Plugin {
  return {
    name: 'orvalune-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: `${JSON.stringify({ version })}\n`,
      });
    },
  };
}
