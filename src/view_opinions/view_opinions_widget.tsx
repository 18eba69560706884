// The firm's expert-opinion page inside the app.
import { WebPageScreen } from '../vexlo/web_page_screen';

export function ViewOpinionWidget() {
  return <WebPageScreen path="/expert-opinion/" />;
}
