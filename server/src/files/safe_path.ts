import { resolve, sep } from 'node:path';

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
  return target === base || target.startsWith(base + sep) ? target : undefined;
}
