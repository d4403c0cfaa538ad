/** The app's name, as the dialogs and the analytics records give it. */
export const APP_NAME = 'Velmora';
