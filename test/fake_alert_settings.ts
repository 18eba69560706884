// The vacancy-alert choices in memory, for screens tested without the emulators. Like the
// store, a write shows at once and is taken back when refused.
import { BehaviorSubject, map, type Observable, throwError } from 'rxjs';

import {
  type AlertChoice,
  type AlertSettingsStore,
  ANY_VACANCY,
} from '../src/backend/alert_settings';

export class FakeAlertSettings implements AlertSettingsStore {
  private readonly choices = new Map<string, BehaviorSubject<AlertChoice>>();
  /** Set to refuse the next writes with this error. */
  refuseWith: Error | null = null;
  /** Set to fail the next reads with this error. */
  failReadsWith: Error | null = null;
  reads = 0;
  /** Each write's user and whether it turned alerts on. */
  readonly writes: [string, boolean][] = [];
  /** Each write's whole choice. */
  readonly choiceWrites: [string, AlertChoice][] = [];

  private subject(uid: string) {
    let subject = this.choices.get(uid);
    if (!subject) {
      subject = new BehaviorSubject<AlertChoice>({ on: false, criteria: ANY_VACANCY });
      this.choices.set(uid, subject);
    }
    return subject;
  }

  newVacancies(uid: string): Observable<boolean> {
    return this.choice(uid).pipe(map((choice) => choice.on));
  }

  async setNewVacancies(uid: string, on: boolean): Promise<void> {
    await this.setChoice(uid, { on, criteria: ANY_VACANCY });
  }

  choice(uid: string): Observable<AlertChoice> {
    this.reads++;
    const failure = this.failReadsWith;
    if (failure) return throwError(() => failure);
    return this.subject(uid).asObservable();
  }

  async setChoice(uid: string, choice: AlertChoice): Promise<void> {
    const subject = this.subject(uid);
    const before = subject.value;
    subject.next(choice);
    if (this.refuseWith) {
      subject.next(before);
      throw this.refuseWith;
    }
    this.writes.push([uid, choice.on]);
    this.choiceWrites.push([uid, choice]);
  }

  stored(uid: string): boolean {
    return this.subject(uid).value.on;
  }

  storedChoice(uid: string): AlertChoice {
    return this.subject(uid).value;
  }
}
