import { readFileSync } from 'node:fs';
import { visualizer } from 'rollup-plugin-visualizer';
import type { PluginOption } from 'vite';

/** The bundle visualiser's raw data: every module's part of every chunk. */
interface VisualiserData {
  readonly nodeParts: Record<string, { renderedLength: number; gzipLength: number }>;
  readonly nodeMetas: Record<string, { id: string; moduleParts: Record<string, string> }>;
}

/** The visualiser, writing its raw data (with gzip sizes) to `file`. */
export function makeUpRecorder(file: string): PluginOption {
  return visualizer({ filename: file, template: 'raw-data', gzipSize: true }) as PluginOption;
}

/** What a module is counted under: its package (an Ionic component on its own) or "app". */
function owner(id: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(id);
  if (inPackage === null) return 'app sources';
  const [, name = '', rest = ''] = inPackage;
  const component = /^components\/(ion-[a-z-]+)\.js$/.exec(rest);
  if (name === '@ionic/core' && component !== null) return `@ionic/core ${component[1]}`;
  if (name === '@ionic/core') return '@ionic/core shared parts';
  return name;
}

/**
 * The largest owners of the chunks that `index.html` loads first (`initialChunks`, as named
 * in the build's output), rendered size and gzip size of each module summed.
 */
export function mainChunkMakeUp(
  file: string,
  initialChunks: readonly string[],
  top = 25,
): { owner: string; kB: number; gzipKB: number }[] {
  const data = JSON.parse(readFileSync(file, 'utf8')) as VisualiserData;
  const sums = new Map<string, { kB: number; gzipKB: number }>();
  for (const meta of Object.values(data.nodeMetas)) {
    for (const [chunk, part] of Object.entries(meta.moduleParts)) {
      const sizes = data.nodeParts[part];
      if (sizes === undefined || !initialChunks.some((name) => chunk.endsWith(name))) continue;
      const sum = sums.get(owner(meta.id)) ?? { kB: 0, gzipKB: 0 };
      sum.kB += sizes.renderedLength / 1024;
      sum.gzipKB += sizes.gzipLength / 1024;
      sums.set(owner(meta.id), sum);
    }
  }
  return [...sums]
    .map(([name, sum]) => ({ owner: name, ...sum }))
    .sort((a, b) => b.kB - a.kB)
    .slice(0, top);
}
