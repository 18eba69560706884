// Phones: the React Native build of firebase/auth keeps the session across restarts in
// AsyncStorage. Other builds of it (Node, under tests) keep their own default persistence.
import * as authSdk from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

type RnPersistenceFactory = (storage: unknown) => Persistence;

export function authPersistence(): Persistence | undefined {
  const rnPersistence = (authSdk as unknown as { getReactNativePersistence?: RnPersistenceFactory })
    .getReactNativePersistence;
  if (!rnPersistence) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return rnPersistence(require('@react-native-async-storage/async-storage').default);
}
