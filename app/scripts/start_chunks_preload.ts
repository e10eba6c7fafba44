import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * Names in `index.html`, as module preloads, the chunks of the modules that start-up imports
 * on every device whatever its first screen (`entries`, as paths ending their module ids) and
 * the chunks those import. Without them each comes only once the code before it has run,
 * one round after another; with them the browser fetches and compiles them beside the first
 * chunk, which then finds them ready.
 */
export function startChunksPreload(entries: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'orvalune-start-chunks-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).filter(
          (output): output is Rollup.OutputChunk => output.type === 'chunk',
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const withImports = (from: readonly Rollup.OutputChunk[]) => {
          const found = new Set<string>();
          const visit = (chunk: Rollup.OutputChunk) => {
            if (found.has(chunk.fileName)) return;
            found.add(chunk.fileName);
            for (const name of chunk.imports) {
              const imported = byFile.get(name);
              if (imported !== undefined) visit(imported);
            }
          };
          from.forEach(visit);
          return found;
        };
        const loadedFirst = withImports(chunks.filter((chunk) => chunk.isEntry));
        const started = withImports(
          chunks.filter((chunk) =>
            entries.some((entry) => chunk.facadeModuleId?.endsWith(entry) === true),
          ),
        );
        return [...started]
          .filter((fileName) => !loadedFirst.has(fileName))
          .map((fileName): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
            injectTo: 'head',
          }));
      },
    },
  };
}
