/** A title or name as the history's sentences quote it. */
export const quoted = (title: string) => `«${title}»`;

/** "a", "a y b", "a, b y c". */
export function listed(parts: readonly string[]): string {
  return parts.length < 2
    ? (parts[0] ?? '')
    : `${parts.slice(0, -1).join(', ')} y ${parts.at(-1) ?? ''}`;
}
