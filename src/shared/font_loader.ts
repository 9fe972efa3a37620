// expo-font only on phones: on the web the fonts are loaded with the browser's own API
// (see fonts.ts), which keeps the library out of the web bundle.
export { useFonts } from 'expo-font';
