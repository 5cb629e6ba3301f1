/** The fixed colours of the app's surfaces, beside the scheme derived from the seed. */
export const seedColor = '#4CAF50';
export const screenBackground = '#121212';
export const darkGreyCard = '#303030';
export const darkRedCard = '#B71C1C';
export const welcomeGreen = '#2E7D32';
export const greenAccent = '#69F0AE';
export const warningYellow = '#FFEB3B';
export const lightGrey = '#BDBDBD';
export const grey = '#9E9E9E';
