import { PlaceholderPage } from '../vexlo/placeholder_page';

export function ViewCarrierWidget() {
  return <PlaceholderPage title="Careers" />;
}
