import { PlaceholderPage } from '../vexlo/placeholder_page';

export function CareerListWidget() {
  return <PlaceholderPage title="Careers" />;
}
