// The vacancy-alert choices in memory, for screens tested without the emulators. Like the
// store, a write shows at once and is taken back when refused.
import { BehaviorSubject, type Observable } from 'rxjs';

import type { AlertSettingsStore } from '../src/backend/alert_settings';

export class FakeAlertSettings implements AlertSettingsStore {
  private readonly choices = new Map<string, BehaviorSubject<boolean>>();
  /** Set to refuse the next writes with this error. */
  refuseWith: Error | null = null;
  readonly writes: [string, boolean][] = [];

  private subject(uid: string) {
    let subject = this.choices.get(uid);
    if (!subject) this.choices.set(uid, (subject = new BehaviorSubject(false)));
    return subject;
  }

  newVacancies(uid: string): Observable<boolean> {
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
