/** The downloads page's address. */
export const downloadsPath = '/downloads';
