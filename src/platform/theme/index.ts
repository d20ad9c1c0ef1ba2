export { appTheme, cssColor, ThemeContext, useAppTheme, type AppTheme } from './theme';
