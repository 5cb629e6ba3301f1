/** The seed of the colour scheme and the screen background; the surfaces' colours live in CSS. */
export const seedColor = '#4CAF50';
export const screenBackground = '#121212';
