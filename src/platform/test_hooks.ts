// Hooks for the browser tests; the production build has none (see test_hooks.e2e.ts).
export function installTestHooks(): void {}
