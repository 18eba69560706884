import { PlaceholderPage } from '../vexlo/placeholder_page';

export function CareerDetailsWidget(_props: { details: unknown }) {
  return <PlaceholderPage title="Details" />;
}
