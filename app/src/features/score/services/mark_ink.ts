/**
 * The colour a mark is drawn in on the page as shown. The stored colour stays the palette's;
 * the ones that would fade into the page are drawn darker on a white page (green, yellow) or
 * lighter on a night page (blue, black), so every mark keeps 3:1 against its page.
 */
const dayInks: ReadonlyMap<number, number> = new Map([
  [0xff00ff00, 0xff008a00],
  [0xffffff00, 0xff8a7400],
]);
const nightInks: ReadonlyMap<number, number> = new Map([
  [0xff0000ff, 0xff7d95ff],
  [0xff000000, 0xffffffff],
]);

export function markInk(argb: number, isNight: boolean): number {
  const color = argb >>> 0;
  return (isNight ? nightInks : dayInks).get(color) ?? color;
}
