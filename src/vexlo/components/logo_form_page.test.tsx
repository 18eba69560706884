import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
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

let mounts = 0;
function Form() {
  // Counts mounts: a layout that swaps its elements would lose what the user typed.
  useState(() => ++mounts);
  return <Text testID="form">form</Text>;
}

function renderPage() {
  render(
    <SafeAreaProvider>
      <LogoFormPage testID="page" title="Account" logo={<View testID="logo" />} form={<Form />} />
    </SafeAreaProvider>,
  );
}

// The layout callbacks sit on the boxes around the logo and the form.
const box = (testID: string) => screen.getByTestId(testID).parent!;
const minHeight = () =>
  StyleSheet.flatten(screen.getByTestId('page-placed-box').props.style).minHeight;

it('moves a form that grows into the logo below it, in a taller box, without remounting it', () => {
  mounts = 0;
  renderPage();
  fireEvent(screen.getByTestId('page-placed'), 'layout', layout(700));
  fireEvent(box('logo'), 'layout', layout(100));
  fireEvent(box('form'), 'layout', layout(180));
  expect(minHeight()).toBeUndefined();

  fireEvent(box('form'), 'layout', layout(480));
  // Tall enough that the logo, placed as before, and the form at the bottom keep apart.
  const height = minHeight() as number;
  expect(height - 480).toBeGreaterThan((height - 100) * 0.185 + 100);
  expect(mounts).toBe(1);

  // Shrunk again (the criteria hidden), the page is as it was.
  fireEvent(box('form'), 'layout', layout(180));
  expect(minHeight()).toBeUndefined();
  expect(mounts).toBe(1);
});
