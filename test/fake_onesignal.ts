// A OneSignal client for tests: records the calls, answers the prompt when the test says, and
// lets the test tap notifications.
import type { OneSignalClient } from '../src/platform/onesignal_types';

export class FakeOneSignal implements OneSignalClient {
  readonly calls: string[] = [];
  private answerPrompt?: (accepted: boolean) => void;
  private readonly clickListeners = new Set<(data: Record<string, unknown>) => void>();

  setLogLevel(consoleLevel: number, visualLevel: number): void {
    this.calls.push(`log ${consoleLevel} ${visualLevel}`);
  }

  setAppId(appId: string): void {
    this.calls.push(`app ${appId}`);
  }

  promptForPushNotifications(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push(`prompt ${fallbackToSettings}`);
    return new Promise((resolve) => (this.answerPrompt = resolve));
  }

  onNotificationClicked(listener: (data: Record<string, unknown>) => void): () => void {
    this.clickListeners.add(listener);
    return () => this.clickListeners.delete(listener);
  }

  login(externalId: string): void {
    this.calls.push(`login ${externalId}`);
  }

  logout(): void {
    this.calls.push('logout');
  }

  /** The user answers the permission prompt. */
  answer(accepted: boolean): void {
    this.answerPrompt?.(accepted);
  }

  /** The user taps a notification that OneSignal delivered, with this additional data. */
  tapNotification(additionalData: Record<string, unknown>): void {
    for (const listener of [...this.clickListeners]) listener(additionalData);
  }

  get clickListenerCount(): number {
    return this.clickListeners.size;
  }
}
