import type { CSSProperties } from 'react';
import { AppColors } from '../colors';

export interface AppTheme {
  readonly primary: string;
  readonly background: string;
  readonly appBarBackground: string;
  readonly appBarIcon: string;
  readonly progress: string;
  /** The theme as CSS variables, set once on the app's root element (see theme.css). */
  readonly cssVariables: CSSProperties;
}

function theme(t: Omit<AppTheme, 'cssVariables'>): AppTheme {
  const cssVariables = {
    '--theme-primary': t.primary,
    '--theme-background': t.background,
    '--theme-app-bar': t.appBarBackground,
    '--theme-app-bar-icon': t.appBarIcon,
    '--theme-progress': t.progress,
  } as CSSProperties;
  return Object.freeze({ ...t, cssVariables });
}

/** The app's only theme; the app follows it whatever the system's light or dark setting. */
export const themesManager = {
  lightTheme: theme({
    primary: AppColors.primaryBlue,
    background: AppColors.white,
    appBarBackground: AppColors.white,
    appBarIcon: AppColors.white,
    progress: AppColors.primaryBlue,
  }),
} as const;
