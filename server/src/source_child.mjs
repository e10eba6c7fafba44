// A helper process started from the TypeScript sources, as the tests run the server:
// TypeScript is compiled as it loads, and its ".js" imports find their ".ts" files. The built
// server starts its compiled entries without this.
import { register } from 'node:module';

register('./source_hooks.mjs', import.meta.url);
await import(process.argv[2]);
