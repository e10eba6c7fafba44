import { realpath } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

const isInside = (path: string, base: string) => path === base || path.startsWith(base + sep);

/**
 * The file a request's path segments name inside `root`, or none when they could name
 * anything outside it: each segment is decoded, and a segment that is empty, "." or "..",
 * or holds "/", "\" or NUL after decoding is refused, before the result is resolved and
 * checked to lie under the root.
 */
export function resolveInside(
  root: string,
  encodedSegments: readonly string[],
): string | undefined {
  const segments: string[] = [];
  for (const encoded of encodedSegments) {
    let segment: string;
    try {
      segment = decodeURIComponent(encoded);
    } catch {
      return undefined;
    }
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) {
      return undefined;
    }
    segments.push(segment);
  }
  const base = resolve(root);
  const target = resolve(base, ...segments);
  return isInside(target, base) ? target : undefined;
}

/**
 * The real path of an existing `path`, every symbolic link followed, when it lies inside the
 * real path of each of `roots`; none otherwise, so that a link placed among the served
 * files never serves anything from elsewhere.
 */
export async function realPathInside(
  path: string,
  roots: readonly string[],
): Promise<string | undefined> {
  const real = await realpath(path).catch(() => undefined);
  if (real === undefined) return undefined;
  for (const root of roots) {
    const realRoot = await realpath(root).catch(() => undefined);
    if (realRoot === undefined || !isInside(real, realRoot)) return undefined;
  }
  return real;
}
