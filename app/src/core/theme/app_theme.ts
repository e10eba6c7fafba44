/**
 * The colours that carry a meaning, for components that set a colour themselves. They name the
 * variables of app_theme.css, the one source of the palette, so both themes follow it.
 */
export const AppColors = {
  /** The active or selected control, and accents. */
  gold: 'var(--app-gold)',
  /** Destructive actions and error texts. */
  errorRed: 'var(--app-error)',
} as const;
