// Where the web's Firebase Auth keeps a signed-in session (browserLocalPersistence): one local
// storage entry per API key, for the default app. The first screen reads it to tell a
// signed-out start without loading Auth.
export const authSessionKey = (apiKey: string): string => `firebase:authUser:${apiKey}:[DEFAULT]`;
