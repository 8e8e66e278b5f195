/** The app's title. */
export const APP_TITLE = 'Mirelta';
