/** The speeds the speed menu offers. */
export const playSpeeds = [0.5, 0.75, 1.0, 1.25, 1.5] as const;

/** A speed in its shortest decimal form, a whole number with ".0", then "x": 1.0x, 0.75x. */
export function speedLabel(speed: number): string {
  const text = String(speed);
  return `${Number.isInteger(speed) ? `${text}.0` : text}x`;
}

/** Minutes within the hour and seconds within the minute, two digits each: 01:15. */
export function _formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}

/** The slider's scale in whole seconds; a recording of unknown length spans 0 to 1. */
export function sliderRange(position: number, duration: number): { max: number; value: number } {
  const max = duration > 0 ? Math.floor(duration) : 1;
  return { max, value: Math.min(max, Math.max(0, Math.floor(position))) };
}
