// What the app needs from the OneSignal push client.
export interface OneSignalClient {
  /** Levels on OneSignal's scale: 0 none … 6 verbose. */
  setLogLevel(consoleLevel: number, visualLevel: number): void;
  setAppId(appId: string): void;
  /** Resolves with whether the user accepted; may never resolve where nobody is asked. */
  promptForPushNotifications(fallbackToSettings: boolean): Promise<boolean>;
}
