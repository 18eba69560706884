// Push permission is asked once a run: the root asks at start, and the token registration takes
// the same answer rather than asking again. A request that fails is forgotten, so a later caller
// asks anew.
import {
  type AuthorizationStatus,
  DEFAULT_PERMISSION_REQUEST,
  messaging,
  type MessagingService,
} from './messaging';

let asked: { service: MessagingService; answer: Promise<AuthorizationStatus> } | undefined;

export function askPushPermission(): Promise<AuthorizationStatus> {
  const service = messaging();
  if (asked?.service !== service) {
    const answer = service.requestPermission(DEFAULT_PERMISSION_REQUEST);
    asked = { service, answer };
    answer.catch(() => {
      if (asked?.answer === answer) asked = undefined;
    });
  }
  return asked.answer;
}
