export * from './colors';
export { applyTheme, setupTheme } from './theme';
export { themeVariables } from './theme_variables';
export { isOneColumn, useTextScale, useViewportWidth } from './layout';
