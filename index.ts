import { main } from './src/main';

main().catch((error: unknown) => {
  // Start-up failed before the root could show anything (for example Firebase).
  console.error(error);
});
