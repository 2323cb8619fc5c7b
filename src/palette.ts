// The app's colour roles. Screens name colours only through these.
export const BACKGROUND_COLOR = '#060911';
export const ACCENT_COLOR = '#F59E0B';
export const ACCENT_LIGHT_COLOR = '#FCD34D';
export const SURFACE_COLOR = '#0D1321';
export const SHEET_COLOR = '#0B0F19';
export const DIALOG_COLOR = '#0F172A';
export const SUCCESS_COLOR = '#10B981';
export const ERROR_COLOR = '#EF4444';
export const THEME_ERROR_COLOR = '#CF6679';

/** Secondary text: white at reduced opacity. */
export const DIM_WHITE = 'rgba(255, 255, 255, 0.7)';
