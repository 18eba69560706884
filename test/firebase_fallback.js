// Set-up of the emulator tier's phone-twin project: React Native Firebase runs on its fallback
// (test/resolve_firebase_fallback.js), whose code also asks `isOther` whether it is on a phone.
// Under the phone preset Platform.OS is "ios"; the fallback must see itself as "other" (it would
// otherwise, say, hand the callable timeout to a native SDK in seconds).
jest.mock('@react-native-firebase/app/dist/module/common', () => ({
  ...jest.requireActual('@react-native-firebase/app/dist/module/common'),
  isIOS: false,
  isAndroid: false,
  isOther: true,
}));
