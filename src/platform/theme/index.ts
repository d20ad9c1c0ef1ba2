export { createTheme, cssColor, ThemeContext, useAppTheme, type AppTheme } from './theme';
