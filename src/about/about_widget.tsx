import { PlaceholderPage } from '../vexlo/placeholder_page';

export function AboutWidget() {
  return <PlaceholderPage title="About" />;
}
