// A user's choice of vacancy alerts, in a document of its own next to the profile:
// users/{uid}/settings/alerts = { new_vacancies: boolean }. The app's account screen writes it,
// the vacancy check reads it (a collection-group query on the field).

/** The collection under users/{uid} that holds the document. */
export const ALERTS_SETTINGS_COLLECTION = 'settings';
export const ALERTS_SETTINGS_DOC = 'alerts';
/** true: the user hears of new vacancies; anything else, or no document: not. */
export const NEW_VACANCIES_FIELD = 'new_vacancies';

export const alertSettingsPath = (uid: string): string =>
  `users/${uid}/${ALERTS_SETTINGS_COLLECTION}/${ALERTS_SETTINGS_DOC}`;
