import { PlaceholderPage } from '../vexlo/placeholder_page';

export function LoginPageWidget() {
  return <PlaceholderPage title="Login" />;
}
