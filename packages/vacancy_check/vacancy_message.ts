// The alert messages, each within FCM's 4,096 bytes: FCM counts the notification's text with
// the data, so a vacancy's own title can push a message over. The data is chosen first (the
// vacancy itself, or the list when the vacancy does not fit), then the body is cut to the room
// left, between characters as a reader sees them.
import { textForm } from '@korvalen/feed_format/field_text';
import { notificationPage } from '@korvalen/notification_format/notification_pages';
import {
  asItem,
  dataBytes,
  MAX_DATA_BYTES,
  type MessageData,
  messageData,
  type Notification,
  pageParameters,
  UsageError,
} from '@korvalen/notification_format/compose';

/** More new vacancies than this in one message make one summary message instead. */
export const MOST_SINGLE_MESSAGES = 3;

export interface Alert {
  notification: Notification;
  data: MessageData;
}

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** A message's size as FCM counts it: its notification and its data, as JSON. */
export const messageBytes = (alert: Alert): number =>
  utf8Bytes(JSON.stringify(alert.notification)) + dataBytes(alert.data);

// A text's bytes inside a JSON string (escapes included).
const escapedBytes = (text: string) => utf8Bytes(JSON.stringify(text)) - 2;

const ELLIPSIS = '…';
const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** `text`, or its start and "…", in at most `room` bytes inside JSON; '' when nothing fits. */
export function cutText(text: string, room: number): string {
  if (escapedBytes(text) <= room) return text;
  const budget = room - escapedBytes(ELLIPSIS);
  let used = 0;
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    const bytes = escapedBytes(segment);
    if (used + bytes > budget) break;
    used += bytes;
    end = index + segment.length;
  }
  return end === 0 ? '' : text.slice(0, end) + ELLIPSIS;
}

/** Whether a feed member is an item (a JSON object) and so a vacancy that can be opened. */
export const isObject = (item: unknown): item is Record<string, unknown> => {
  try {
    asItem(item, 'item');
    return true;
  } catch {
    return false;
  }
};

/** A member's text as the screens show it; '' when missing or null. */
const field = (item: unknown, key: string): string => {
  const value = isObject(item) ? item[key] : undefined;
  return value === null || value === undefined ? '' : textForm(value);
};

const careerList = () => messageData(notificationPage('CareerList')!, undefined);

/** The message for one vacancy: it opens the vacancy, or the list when the item is too large. */
export function vacancyAlert(item: Record<string, unknown>): Alert {
  const title = 'New vacancy';
  const text = [field(item, 'title'), field(item, 'job_location')]
    .filter((part) => part.trim() !== '')
    .join(' · ');
  const details = notificationPage('CareerDetails')!;
  let data: MessageData;
  try {
    data = messageData(details, pageParameters(details, item));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    data = careerList();
  }
  if (messageBytes({ notification: { title }, data }) > MAX_DATA_BYTES) data = careerList();
  const room = MAX_DATA_BYTES - messageBytes({ notification: { title, body: '' }, data });
  const body = cutText(text, room);
  return { notification: { title, ...(body ? { body } : {}) }, data };
}

/**
 * The messages for vacancies, each with the vacancies it tells of: one each, or one summary
 * that opens the list when there are more than MOST_SINGLE_MESSAGES.
 */
export function vacancyAlertsFor<T>(
  vacancies: readonly { item: Record<string, unknown>; key: T }[],
): { alert: Alert; keys: T[] }[] {
  if (vacancies.length > MOST_SINGLE_MESSAGES) {
    return [{ alert: summaryAlert(vacancies.length), keys: vacancies.map((v) => v.key) }];
  }
  return vacancies.map((v) => ({ alert: vacancyAlert(v.item), keys: [v.key] }));
}

/** The one message for `count` new vacancies: it opens the list. */
export const summaryAlert = (count: number): Alert => ({
  notification: { title: `${count} new vacancies` },
  data: careerList(),
});

/** The messages for vacancies already made into alerts: each, or one summary. */
export const alertsFor = (alerts: readonly Alert[]): Alert[] =>
  alerts.length > MOST_SINGLE_MESSAGES ? [summaryAlert(alerts.length)] : [...alerts];

/** The messages for the vacancies one run found. */
export const vacancyAlerts = (fresh: readonly Record<string, unknown>[]): Alert[] =>
  vacancyAlertsFor(fresh.map((item, key) => ({ item, key }))).map((a) => a.alert);
