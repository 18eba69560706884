// The vacancy-alert choices in memory, for screens tested without the emulators. Like the
// store, a write shows at once and is taken back when refused.
import { BehaviorSubject, type Observable, throwError } from 'rxjs';

import type { AlertSettingsStore } from '../src/backend/alert_settings';

export class FakeAlertSettings implements AlertSettingsStore {
  private readonly choices = new Map<string, BehaviorSubject<boolean>>();
  /** Set to refuse the next writes with this error. */
  refuseWith: Error | null = null;
  /** Set to fail the next reads with this error. */
  failReadsWith: Error | null = null;
  reads = 0;
  readonly writes: [string, boolean][] = [];

  private subject(uid: string) {
    let subject = this.choices.get(uid);
    if (!subject) this.choices.set(uid, (subject = new BehaviorSubject(false)));
    return subject;
  }

  newVacancies(uid: string): Observable<boolean> {
    this.reads++;
    const failure = this.failReadsWith;
    if (failure) return throwError(() => failure);
    return this.subject(uid).asObservable();
  }

  async setNewVacancies(uid: string, on: boolean): Promise<void> {
    const subject = this.subject(uid);
    const before = subject.value;
    subject.next(on);
    if (this.refuseWith) {
      subject.next(before);
      throw this.refuseWith;
    }
    this.writes.push([uid, on]);
  }

  stored(uid: string): boolean {
    return this.subject(uid).value;
  }
}
