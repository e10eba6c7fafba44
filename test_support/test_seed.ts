import { onTestFailed } from 'vitest';
import { seedFrom } from './seeds';

/**
 * The seed of a generated Vitest test (see `seedFrom`), printed only if the test fails: a
 * passing test prints nothing, a failing one tells how to replay it.
 */
export const testSeed = (name: string): number =>
  seedFrom(name, (line) => onTestFailed(() => console.log(line)));
