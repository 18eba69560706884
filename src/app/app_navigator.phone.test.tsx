import { screenFailureCases } from '../../test/screen_failure_cases';

jest.mock('../about/about_widget', () =>
  require('../../test/screen_failure_cases').failingScreen(
    jest.requireActual('../about/about_widget'),
    'AboutWidget',
    'about',
    'About broke',
  ),
);
jest.mock('../home_page/home_page_widget', () =>
  require('../../test/screen_failure_cases').failingScreen(
    jest.requireActual('../home_page/home_page_widget'),
    'HomePageWidget',
    'home',
    'Home broke',
  ),
);

describe(`a screen that throws while rendering, on ${require('react-native').Platform.OS}`, () => {
  screenFailureCases();
});
