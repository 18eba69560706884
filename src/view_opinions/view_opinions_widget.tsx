import { PlaceholderPage } from '../vexlo/placeholder_page';

export function ViewOpinionWidget() {
  return <PlaceholderPage title="Opinion" />;
}
