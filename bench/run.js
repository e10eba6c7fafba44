// Runs every benchmark in src/ through Vite's SSR loader, so that they load the app's modules
// exactly as the app's build resolves them. `npm run bench -- name` runs only the matching ones.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const appConfig = fileURLToPath(new URL('../app/vite.config.ts', import.meta.url));
const wanted = process.argv[2];
const benches = readdirSync(new URL('./src/', import.meta.url))
  .filter((file) => file.endsWith('.bench.ts'))
  .sort()
  .filter((file) => wanted === undefined || file.includes(wanted));

const vite = await createServer({
  configFile: appConfig,
  logLevel: 'warn',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
const figuresModule = fileURLToPath(new URL('./src/figures.ts', import.meta.url));
try {
  for (const file of benches) {
    console.log(`\n# ${file}`);
    const module = await vite.ssrLoadModule(
      fileURLToPath(new URL(`./src/${file}`, import.meta.url)),
    );
    await module.run();
  }
  // The same module instance the benches reported to, through Vite's module graph.
  const { figureTable } = await vite.ssrLoadModule(figuresModule);
  console.log(`\n# Figures\n${figureTable()}`);
} finally {
  await vite.close();
}
