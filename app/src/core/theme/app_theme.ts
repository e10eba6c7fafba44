/**
 * The colours that carry a meaning, for components that set a colour themselves. They name the
 * variables of app_theme.css, the one source of the palette, so both themes follow it.
 */
export const AppColors = {
  /** The active or selected control, and accents. */
  gold: 'var(--app-gold)',
  /** Destructive actions and error texts. */
  errorRed: 'var(--app-error)',
  /** A destructive action's icon: the error red, or its lighter tint on dark pages. */
  destructiveIcon: 'var(--app-destructive-icon)',
  /** The downloaded mark: gold, deeper on light pages so that it still stands out. */
  mark: 'var(--app-mark)',
  /** Secondary texts and arrows, in a grey that reads in either theme. */
  mutedText: 'var(--app-muted-text)',
  /** Icons on a filled ground that keeps its colour in both themes. */
  onFilled: 'var(--app-on-filled)',
  /** The live connection while it is being tried again. */
  warning: 'var(--app-warning)',
  /** A change confirmed. */
  success: 'var(--app-success)',
} as const;
