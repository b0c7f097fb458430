// The kit's spinner. On the phones the toolkit's, drawn by the native animation driver; the web has no
// such driver (the toolkit's spinner would warn about it on every page), so spinner.web.tsx draws its own.
export { ActivityIndicator as Spinner } from 'react-native-paper';
