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

/** Message text, on both message colours: 8.3:1 on the success colour, 5.6:1 on the error colour. */
export const MESSAGE_TEXT_COLOR = '#000000';
/** The PIN field's resting outline (3.8:1 on the sheet) and its hint (6.0:1 on the field). */
export const FIELD_OUTLINE_COLOR = 'rgba(255, 255, 255, 0.4)';
export const FIELD_HINT_COLOR = 'rgba(255, 255, 255, 0.55)';
