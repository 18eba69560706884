// The user's choice of vacancy alerts, in a document of its own next to the profile:
// users/{uid}/settings/alerts = { new_vacancies: boolean, words?, country?, place? }. Without
// criteria it asks for every new vacancy; with them, only for those that match. The vacancy
// check reads it.
import { Observable } from 'rxjs';

import {
  type AlertCriteria,
  alertSettingsPath,
  ANY_VACANCY,
  COUNTRY_FIELD,
  MAX_PLACE_LENGTH,
  MAX_WORDS_LENGTH,
  NEW_VACANCIES_FIELD,
  PLACE_FIELD,
  WORDS_FIELD,
} from '@korvalen/notification_format/alert_settings';
import { doc, onSnapshot, setDoc } from '../platform/firestore_app';
import { createSeam } from '../platform/seam';

export { alertSettingsPath, MAX_PLACE_LENGTH, MAX_WORDS_LENGTH };

/** Whether alerts are on, and for what. */
export interface AlertChoice {
  on: boolean;
  criteria: AlertCriteria;
}

export interface AlertSettingsStore {
  /** Whether the user asked to hear of new vacancies, live; false until they turn it on. */
  newVacancies(uid: string): Observable<boolean>;
  setNewVacancies(uid: string, on: boolean): Promise<void>;
  /** The whole choice, live: off and for anything until the user says otherwise. */
  choice(uid: string): Observable<AlertChoice>;
  /** Stores the whole choice; empty criteria are left out of the document. */
  setChoice(uid: string, choice: AlertChoice): Promise<void>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The document of a choice: the criteria trimmed, the empty ones left out. */
export function choiceDocument({ on, criteria }: AlertChoice): Record<string, unknown> {
  const data: Record<string, unknown> = { [NEW_VACANCIES_FIELD]: on };
  const fields: [string, string][] = [
    [WORDS_FIELD, criteria.words],
    [COUNTRY_FIELD, criteria.country],
    [PLACE_FIELD, criteria.place],
  ];
  for (const [field, value] of fields) if (value.trim() !== '') data[field] = value.trim();
  return data;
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
  choice: (uid) =>
    new Observable<AlertChoice>((subscriber) =>
      onSnapshot(
        doc(alertSettingsPath(uid)),
        (snapshot) =>
          subscriber.next({
            on: snapshot.get(NEW_VACANCIES_FIELD) === true,
            criteria: {
              words: text(snapshot.get(WORDS_FIELD)),
              country: text(snapshot.get(COUNTRY_FIELD)),
              place: text(snapshot.get(PLACE_FIELD)),
            },
          }),
        (error) => subscriber.error(error),
      ),
    ),
  setChoice: (uid, choice) => setDoc(doc(alertSettingsPath(uid)), choiceDocument(choice)),
};

/** Tests without the emulators install an in-memory store here. */
export const alertSettingsSeam = createSeam<AlertSettingsStore>(() => firestoreStore);

export const newVacancyAlerts = (uid: string): Observable<boolean> =>
  alertSettingsSeam.get().newVacancies(uid);

export const setNewVacancyAlerts = (uid: string, on: boolean): Promise<void> =>
  alertSettingsSeam.get().setNewVacancies(uid, on);

export const vacancyAlertChoice = (uid: string): Observable<AlertChoice> =>
  alertSettingsSeam.get().choice(uid);

export const setVacancyAlertChoice = (uid: string, choice: AlertChoice): Promise<void> =>
  alertSettingsSeam.get().setChoice(uid, choice);

export { ANY_VACANCY };
