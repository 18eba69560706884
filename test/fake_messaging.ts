// A push messaging service for tests: answers and messages are set by the test, and every call
// is recorded.
import type {
  AuthorizationStatus,
  MessagingService,
  PermissionRequest,
  PushMessage,
} from '../src/platform/messaging_types';

export class FakeMessaging implements MessagingService {
  /** The permission answer; a function may answer differently per request, or throw. */
  permission: AuthorizationStatus | (() => Promise<AuthorizationStatus>) = 'authorized';
  token: string | null = 'token-1';
  initialMessage: PushMessage | null = null;
  readonly permissionRequests: PermissionRequest[] = [];
  tokenReads = 0;
  initialMessageReads = 0;

  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  async requestPermission(request: PermissionRequest): Promise<AuthorizationStatus> {
    this.permissionRequests.push(request);
    return typeof this.permission === 'function' ? this.permission() : this.permission;
  }

  async getToken(): Promise<string | null> {
    this.tokenReads++;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialMessageReads++;
    return this.initialMessage;
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** The messaging client reports a new token. */
  refreshToken(token: string): void {
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** The user taps a notification while the app runs in the background. */
  openNotification(data: Record<string, unknown>): void {
    for (const listener of [...this.openedListeners]) listener({ data });
  }

  get refreshListenerCount(): number {
    return this.refreshListeners.size;
  }

  get openedListenerCount(): number {
    return this.openedListeners.size;
  }
}
