/** The two looks of the app. Colours are CSS colours; the same values drive app_theme.css. */

/** Colours that carry a meaning in every theme. */
export const AppColors = {
  /** The active or selected control, and accents. */
  gold: '#C5A059',
  /** Destructive actions and error texts. */
  errorRed: '#B00020',
  /** The instrument icons' tint in the dark theme. */
  lightGold: '#E2C48D',
  nearBlack: '#1C1C1C',
  grey: '#5F6368',
} as const;

export interface ThemeColors {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
}

export const AppTheme = {
  lightTheme: Object.freeze<ThemeColors>({
    brightness: 'light',
    primary: '#0F172A',
    onPrimary: '#FFFFFF',
    secondary: AppColors.gold,
    onSecondary: '#000000',
    error: AppColors.errorRed,
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: AppColors.nearBlack,
    background: '#F8FAFC',
    onBackground: AppColors.nearBlack,
  }),
  darkTheme: Object.freeze<ThemeColors>({
    brightness: 'dark',
    primary: '#020617',
    onPrimary: '#FFFFFF',
    secondary: '#846328',
    onSecondary: '#FFFFFF',
    error: AppColors.errorRed,
    onError: '#FFFFFF',
    surface: '#1E293B',
    onSurface: '#FFFFFF',
    background: '#020617',
    onBackground: '#FFFFFF',
  }),
} as const;
