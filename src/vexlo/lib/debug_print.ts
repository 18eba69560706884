// The app's debug log. Listeners (tests, diagnostics) always hear every line; the console
// only in development builds.
type Listener = (line: string) => void;
const listeners = new Set<Listener>();

declare const __DEV__: boolean | undefined;
const toConsole = typeof __DEV__ === 'undefined' || __DEV__;

export function debugPrint(line: string): void {
  for (const listener of listeners) listener(line);
  if (toConsole && process.env.NODE_ENV !== 'test') console.log(line);
}

export function onDebugPrint(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
