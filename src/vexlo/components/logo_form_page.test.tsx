import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LogoFormPage, placedFormOverlaps } from './logo_form_page';

describe('placedFormOverlaps', () => {
  it.each([
    // page, logo, form: the account screen's form, then with its alerts criteria shown.
    [700, 100, 180, false],
    [700, 100, 480, true],
    // A short page brings even a small form up into the logo.
    [300, 100, 160, true],
  ])('page %i, logo %i, form %i → %s', (page, logo, form, expected) => {
    expect(placedFormOverlaps(page, logo, form)).toBe(expected);
  });
});

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
});

function renderPage() {
  render(
    <SafeAreaProvider>
      <LogoFormPage
        testID="page"
        title="Account"
        logo={<View testID="logo" />}
        form={<Text testID="form">form</Text>}
      />
    </SafeAreaProvider>,
  );
}

// The layout callbacks sit on the boxes around the logo, the form and the page.
const box = (testID: string) => screen.getByTestId(testID).parent!;

it('stacks the logo above the form once the form grows into it, and stays so', () => {
  renderPage();
  fireEvent(screen.getByTestId('page-placed'), 'layout', layout(700));
  fireEvent(box('logo'), 'layout', layout(100));
  fireEvent(box('form'), 'layout', layout(180));
  expect(screen.queryByTestId('page-stacked')).toBeNull();

  fireEvent(box('form'), 'layout', layout(480));
  expect(screen.getByTestId('page-stacked')).toBeTruthy();
  // Both still shown, now in one scrolling column.
  expect(screen.getByTestId('logo')).toBeTruthy();
  expect(screen.getByTestId('form')).toBeTruthy();
});
