import { fileURLToPath } from 'node:url';

/** The committed demo library: pages and recordings of a few songs, and their catalogue. */
export const demoLibraryDir = fileURLToPath(new URL('../../demo-library/', import.meta.url));
