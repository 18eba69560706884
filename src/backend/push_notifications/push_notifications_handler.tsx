// Opens the page that an opened notification names. Filled in with the push work; until then
// it only shows its child.
import type { ReactNode } from 'react';

export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
