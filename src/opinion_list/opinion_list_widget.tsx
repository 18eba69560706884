import { PlaceholderPage } from '../vexlo/placeholder_page';

export function OpinionListWidget() {
  return <PlaceholderPage title="Opinion" />;
}
