/**
 * Whether the page with this note key is being drawn on. Nothing draws on a page yet; the
 * annotation layer answers here, and the pager, the title bar and the keys follow it.
 */
export function usePageDrawingMode(_noteKey: string): boolean {
  return false;
}
