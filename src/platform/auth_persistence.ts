// Web: the session lives in IndexedDB. Only this persistence is set up, and no popup or redirect
// sign-in resolver, which the app does not offer (getAuth would bring both).
import { indexedDBLocalPersistence, type Persistence } from 'firebase/auth';

export const authPersistence = (): Persistence | undefined => indexedDBLocalPersistence;
