// The signed-in user's profile stream. Filled in with the accounts work; until then it never
// emits, and the root's subscription to it keeps nothing running.
import { NEVER, type Observable } from 'rxjs';

export const authenticatedUserStream: Observable<unknown> = NEVER;
