import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * Starts the worker whose entry is `name` beside the module at `from` (its import.meta.url):
 * the compiled entry in the built server, the TypeScript one, compiled as it loads, when the
 * server runs from its sources.
 */
export function startWorker(name: string, from: string, options: WorkerOptions = {}): Worker {
  if (!from.endsWith('.ts')) return new Worker(new URL(`./${name}.js`, from), options);
  return new Worker(new URL('./source_worker.mjs', import.meta.url), {
    ...options,
    workerData: { sourceEntry: new URL(`./${name}.ts`, from).href },
  });
}
