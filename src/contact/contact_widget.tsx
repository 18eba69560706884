import { PlaceholderPage } from '../vexlo/placeholder_page';

export function ContactWidget() {
  return <PlaceholderPage title="Contact" />;
}
