// React Native Firebase's Firestore imports react-native-url-polyfill for React Native before
// 0.80, whose URL lacked `host`; ours is later, and Expo puts a standard URL in place at start.
// metro.config.js hands Firestore this empty module instead of the polyfill.
