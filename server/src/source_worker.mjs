// A worker started from the TypeScript sources, as the tests run the server: TypeScript is
// compiled as it loads, and its ".js" imports find their ".ts" files. The built server starts
// its compiled worker entries without this.
import { register } from 'node:module';
import { workerData } from 'node:worker_threads';

register('./source_hooks.mjs', import.meta.url);
await import(workerData.sourceEntry);
