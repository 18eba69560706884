// What this device registered of its push tokens, per account, so that ending a session can stop
// the registration and remove every token the device holds for the leaving user, in this run or
// an earlier one. The registration itself (fcmTokenUserStream) feeds it.
import { Subject } from 'rxjs';

import { isAndroid, isIOS } from '../platform/detection';
import { messaging } from '../platform/messaging';
import { type SavedStore, savedStore } from '../platform/saved_store';
import { reportError } from '../vexlo/lib/error_reports';

/** A device token of the user whose profile document lives at `userPath`. */
interface TokenOfUser {
  readonly userPath: string;
  readonly fcmToken: string;
}

/** Where the device keeps the tokens it registered, by profile path, across runs of the app. */
const REGISTERED_TOKENS_KEY = 'korvalen.registeredTokens';

/** Tokens kept per profile: a device's token changes seldom. */
const KEPT_TOKENS = 5;

/** How long a sign-out waits for the device's current token before going on without it. */
const SIGN_OUT_TOKEN_WAIT_MS = 10000;

type KeptTokens = Record<string, string[]>;

const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => {},
    () => {},
  );

/**
 * Lets a sign-out end the registration: `stop` ends the current token stream (until a user is
 * seen again); `leavingTokens` waits for registrations still on their way and tells which
 * tokens this device may hold for the user, so they can be removed; `resume` takes a user back
 * when the sign-out failed. Each registered token is also kept on the device (`store`), so a
 * later run of the app, whose own token fetch fails, still knows what to remove.
 */
export class DeviceRegistration {
  private readonly control = new Subject<string | null>();
  private readonly registered = new Map<string, Set<string>>();
  private readonly inFlight = new Set<Promise<void>>();
  // Paths whose last registration failed: the next report of the path registers again.
  private readonly owed = new Set<string>();
  // Writes to the store one after another: each reads what the one before wrote.
  private storeWrites: Promise<void> = Promise.resolve();

  /** Paths to switch to (null: stop); merged into the pipeline's own. */
  readonly commands = this.control.asObservable();

  constructor(private readonly store: SavedStore = savedStore) {}

  /** Ends registration; the tokens registered for `userPath` in this run. */
  stop(userPath: string): string[] {
    this.control.next(null);
    return [...(this.registered.get(userPath) ?? [])];
  }

  /**
   * Stops registration, lets the registrations already sent settle (so none lands after the
   * removal), then names every token to remove for `userPath`: those registered in this run,
   * those kept from earlier runs, and the device's current token if it can be had.
   */
  async leavingTokens(userPath: string): Promise<string[]> {
    const tokens = new Set(this.stop(userPath));
    await Promise.all([...this.inFlight]);
    (await this.kept())[userPath]?.forEach((token) => tokens.add(token));
    const current = await currentToken();
    if (current) tokens.add(current);
    return [...tokens];
  }

  /** Resolves once every registration sent so far has its answer, and is kept on the device. */
  async settled(): Promise<void> {
    await Promise.all([...this.inFlight]);
    await this.storeWrites;
  }

  resume(userPath: string): void {
    this.control.next(userPath);
  }

  /** The tokens of `userPath` have been removed from the store. */
  forget(userPath: string): void {
    this.registered.delete(userPath);
    this.updateKept((kept) => {
      delete kept[userPath];
    });
  }

  /** Whether the last registration for `userPath` failed, so a report of it must retry. */
  owes(userPath: string): boolean {
    return this.owed.has(userPath);
  }

  /** A registration step for `userPath` failed, or (`ok`) a registration got through. */
  settle(userPath: string, ok: boolean): void {
    if (ok) this.owed.delete(userPath);
    else this.owed.add(userPath);
  }

  remember(info: TokenOfUser): void {
    const tokens = this.registered.get(info.userPath) ?? new Set<string>();
    tokens.add(info.fcmToken);
    this.registered.set(info.userPath, tokens);
    this.updateKept((kept) => {
      const list = (kept[info.userPath] ?? []).filter((token) => token !== info.fcmToken);
      kept[info.userPath] = [...list, info.fcmToken].slice(-KEPT_TOKENS);
    });
  }

  /** A registration call under way; a sign-out waits for it. */
  track(result: Promise<unknown>): void {
    const done = settled(result).then(() => {
      this.inFlight.delete(done);
    });
    this.inFlight.add(done);
  }

  private async kept(): Promise<KeptTokens> {
    await this.storeWrites;
    return readKept(await this.store.getItem(REGISTERED_TOKENS_KEY));
  }

  private updateKept(change: (kept: KeptTokens) => void): void {
    this.storeWrites = this.storeWrites.then(async () => {
      const kept = readKept(await this.store.getItem(REGISTERED_TOKENS_KEY));
      change(kept);
      await this.store.setItem(REGISTERED_TOKENS_KEY, JSON.stringify(kept));
    });
    // Without the list a later sign-out may leave this device's tokens behind.
    this.storeWrites = this.storeWrites.catch((error: unknown) =>
      reportError(error, { kind: 'storage', action: REGISTERED_TOKENS_KEY }),
    );
  }
}

function readKept(text: string | null): KeptTokens {
  try {
    const value: unknown = text === null ? {} : JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const kept: KeptTokens = {};
    for (const [path, tokens] of Object.entries(value)) {
      if (Array.isArray(tokens)) kept[path] = tokens.filter((t) => typeof t === 'string' && t);
    }
    return kept;
  } catch {
    return {};
  }
}

// The device's token now, if the messaging client gives it soon; none on a platform without push.
async function currentToken(): Promise<string | null> {
  if (!isIOS() && !isAndroid()) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), SIGN_OUT_TOKEN_WAIT_MS);
  });
  try {
    return (await Promise.race([messaging().getToken(), late])) || null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The registration of the app's own pipeline, `fcmTokenUserStream`. */
export const deviceRegistration = new DeviceRegistration();
