// What the app needs from the OneSignal push client.
export interface OneSignalClient {
  /** Levels on OneSignal's scale: 0 none … 3 warnings and errors … 6 verbose. */
  setLogLevel(consoleLevel: number, visualLevel: number): void;
  setAppId(appId: string): void;
  /** Resolves with whether the user accepted; may never resolve where nobody is asked. */
  promptForPushNotifications(fallbackToSettings: boolean): Promise<boolean>;
  /**
   * Calls `listener` with the additional data of each tapped OneSignal notification (a tap that
   * launched the app is delivered once a listener exists). Returns the unsubscribe.
   */
  onNotificationClicked(listener: (data: Record<string, unknown>) => void): () => void;
  /** Links this device's subscription to the signed-in account (its uid, never the e-mail). */
  login(externalId: string): void;
  /** Unlinks the subscription from the account (sign-out). */
  logout(): void;
}
