// Imported first by the entry: Firebase and its Authentication start while the rest of the app's
// code is still being set up, so the saved session is already being read by the time the root
// mounts. main() waits for this same start (initializeFirebase starts once); a failure here is
// left for main() to meet.
import { initializeFirebase } from './firebase_app';

initializeFirebase().catch(() => {});
