import { instruments } from '@orvalune/rules';

/** An instrument's name as people read it ("Violín 1"), from its path. */
export function instrumentName(path: string): string {
  return instruments.find((entry) => entry.path === path)?.name ?? path;
}
