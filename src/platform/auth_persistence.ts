// Web: the session lives in the browser's local storage, which Auth reads at once; its IndexedDB
// store takes several round trips first, and start-up waits for them. Only this persistence is
// set up, and no popup or redirect sign-in resolver, which the app does not offer (getAuth would
// bring both).
import { browserLocalPersistence, type Persistence } from 'firebase/auth';

export const authPersistence = (): Persistence | undefined => browserLocalPersistence;
