// Phones: the native Auth SDKs keep the session themselves (the iOS Keychain, Android's private
// app storage), so the app hands Auth no store of its own; AsyncStorage holds no session.
import type { Persistence } from 'firebase/auth';

export const authPersistence = (): Persistence | undefined => undefined;
