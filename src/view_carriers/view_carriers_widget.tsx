// The firm's career vacancies page inside the app.
import { WebPageScreen } from '../vexlo/components/web_page_screen';

export function ViewCarrierWidget() {
  return <WebPageScreen title="Career vacancies" path="/category/career-vacancy/" />;
}
