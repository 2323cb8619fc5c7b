// The one Material 2 colour that Paper's shadow module reads (see bundling.js).
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
