// First, so Firebase starts before the rest of the app's code runs (see early_start).
import './src/platform/early_start';
import { main } from './src/main';

main().catch((error: unknown) => {
  // Start-up failed before the root could show anything (for example Firebase).
  console.error(error);
});
