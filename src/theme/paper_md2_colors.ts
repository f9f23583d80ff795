// What react-native-paper's own modules get for its Material 2 colour table in the app bundle
// (metro.config.js): only the colours those modules read; the app itself themes with Material 3.
// paper_md2_colors.test.ts checks the names against Paper's imports and the values against its table.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
