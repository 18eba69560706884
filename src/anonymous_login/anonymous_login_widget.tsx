import { PlaceholderPage } from '../vexlo/placeholder_page';

export function AnonymousLoginWidget() {
  return <PlaceholderPage title="Welcome" />;
}
