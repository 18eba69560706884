// The firm's expert-opinion page inside the app.
import { WebPageScreen } from '../vexlo/components/web_page_screen';

export function ViewOpinionWidget() {
  return <WebPageScreen title="Expert opinion" path="/expert-opinion/" />;
}
