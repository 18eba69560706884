// The screens of the stack on phones: one bundle, nothing to fetch (the web splits them,
// screens.ts).
export { AboutWidget } from '../about/about_widget';
export { AnonymousLoginWidget } from '../anonymous_login/anonymous_login_widget';
export {
  CareerDetailsAtKeyWidget,
  CareerDetailsWidget,
} from '../career_details/career_details_widget';
export { CareerListWidget } from '../career_list/career_list_widget';
export { ContactWidget } from '../contact/contact_widget';
export { SavedVacanciesWidget } from '../saved_vacancies/saved_vacancies_widget';
export { HomePageWidget } from '../home_page/home_page_widget';
export {
  OpinionDetailsAtKeyWidget,
  OpinionDetailsWidget,
} from '../opinion_details/opinion_details_widget';
export { NotFoundPage } from '../vexlo/components/not_found_page';
export { OpinionListWidget } from '../opinion_list/opinion_list_widget';
export { ViewCarrierWidget } from '../view_carriers/view_carriers_widget';
export { ViewOpinionWidget } from '../view_opinions/view_opinions_widget';

export function preloadScreens(): void {}
