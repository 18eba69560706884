// Imported first by the entry: Firebase and its Authentication start while the rest of the app's
// code is still being set up, so the saved session is already being read by the time the root
// mounts. main() waits for this same start (it starts once); a failure here is left for main()
// to meet. On the web a signed-out start leaves Auth for after the first screen (auth_start).
import { startAuthEarly } from './auth_start';

startAuthEarly();
