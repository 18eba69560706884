import { PlaceholderPage } from '../vexlo/placeholder_page';

export function OpinionDetailsWidget(_props: { details: unknown }) {
  return <PlaceholderPage title="Details" />;
}
