import { realpath } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

const isInside = (path: string, base: string) => path === base || path.startsWith(base + sep);

/**
 * A request path's segments, each decoded once; none when one is not valid percent-encoded
 * UTF-8. Every check is made on what this gives, so that no check sees another form.
 */
export function decodeSegments(encoded: readonly string[]): string[] | undefined {
  try {
    return encoded.map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

/**
 * The file that decoded path segments name inside `root`, or none when they could name
 * anything outside it: a segment that is empty, "." or "..", or holds "/", "\" or NUL is
 * refused, before the result is resolved and checked to lie under the root.
 */
export function resolveInside(root: string, segments: readonly string[]): string | undefined {
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) {
      return undefined;
    }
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

export class PathOutside extends Error {}

/**
 * `relative` (folders joined by "/") inside `folder`, for a write: refused with `PathOutside`
 * when a segment of it is empty, "." or "..", or holds "\" or NUL, or when it resolves
 * anywhere but under the folder. Every path the library writes is built through this.
 */
export function pathIn(folder: string, ...relative: readonly string[]): string {
  const segments = relative.flatMap((part) => part.split(sep === '/' ? '/' : /[/\\]/));
  const inside = resolveInside(folder, segments);
  if (inside === undefined || inside === resolve(folder))
    throw new PathOutside(`Refused a path outside ${folder}: ${JSON.stringify(relative)}`);
  return inside;
}
