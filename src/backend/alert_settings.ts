// The user's choice of vacancy alerts, in a document of its own next to the profile:
// users/{uid}/settings/alerts = { new_vacancies: boolean }. The vacancy check reads it.
import { Observable } from 'rxjs';

import {
  alertSettingsPath,
  NEW_VACANCIES_FIELD,
} from '@korvalen/notification_format/alert_settings';
import { doc, onSnapshot, setDoc } from '../platform/firestore_app';
import { createSeam } from '../platform/seam';

export { alertSettingsPath };

export interface AlertSettingsStore {
  /** Whether the user asked to hear of new vacancies, live; false until they turn it on. */
  newVacancies(uid: string): Observable<boolean>;
  setNewVacancies(uid: string, on: boolean): Promise<void>;
}

const firestoreStore: AlertSettingsStore = {
  newVacancies: (uid) =>
    new Observable<boolean>((subscriber) =>
      onSnapshot(
        doc(alertSettingsPath(uid)),
        (snapshot) => subscriber.next(snapshot.get(NEW_VACANCIES_FIELD) === true),
        (error) => subscriber.error(error),
      ),
    ),
  setNewVacancies: (uid, on) => setDoc(doc(alertSettingsPath(uid)), { [NEW_VACANCIES_FIELD]: on }),
};

/** Tests without the emulators install an in-memory store here. */
export const alertSettingsSeam = createSeam<AlertSettingsStore>(() => firestoreStore);

export const newVacancyAlerts = (uid: string): Observable<boolean> =>
  alertSettingsSeam.get().newVacancies(uid);

export const setNewVacancyAlerts = (uid: string, on: boolean): Promise<void> =>
  alertSettingsSeam.get().setNewVacancies(uid, on);
