// Device-token registration for the signed-in user. Filled in with the push work; until then
// the stream never emits.
import { NEVER, type Observable } from 'rxjs';

export const fcmTokenUserStream: Observable<unknown> = NEVER;
