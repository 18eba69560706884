import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AutoSizeText, fittedFontSize } from './auto_size_text';
import { type VxButtonOptions, VxButtonWidget } from './vx_button_widget';
import { TextStyleHelper, VexloTheme } from '../theme/vexlo_theme';

const options = (color?: number): VxButtonOptions => ({
  textStyle: TextStyleHelper.override(VexloTheme.bodyText1, {
    fontFamily: 'Raleway',
    color,
    fontSize: 14,
    fontWeight: 600,
  }),
  height: 40,
  color: 0xff3564ae,
  borderRadius: 0,
  borderSide: { color: 0x00000000, width: 1 },
});

describe('VxButtonWidget', () => {
  it.each([
    ['without an icon keeps its action while loading', undefined, 1],
    ['with an icon ignores taps while loading', <Text key="i">*</Text>, 0],
  ])('%s', (_name, icon, taps) => {
    const onPressed = jest.fn();
    render(
      <VxButtonWidget
        text="Apply"
        icon={icon}
        onPressed={onPressed}
        options={options(0xffffffff)}
        loading
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(onPressed).toHaveBeenCalledTimes(taps);
    expect(screen.queryByText('Apply')).toBeNull();
  });

  it('ignores presses while the work of the last one runs, then takes them again', async () => {
    let finish = () => {};
    const onPressed = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<VxButtonWidget text="Sign in" onPressed={onPressed} options={options(0xffffffff)} />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('runs its action and shows its label when not loading', () => {
    const onPressed = jest.fn();
    render(
      <VxButtonWidget
        text="Apply"
        icon={<Text>*</Text>}
        onPressed={onPressed}
        options={options(0xffffffff)}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Apply').length).toBeGreaterThan(0);
  });

  it.each([
    ['the style colour', 0xff112233, 'rgba(17, 34, 51, 1)'],
    ['white for a style without colour', undefined, 'white'],
  ])('draws the spinner in %s', (_name, color, expected) => {
    render(<VxButtonWidget text="Go" onPressed={() => {}} options={options(color)} loading />);
    expect(screen.getByTestId('vx-button-spinner').props.color).toBe(expected);
  });

  it('sets its label on one line, and wraps it whole past the smallest size', () => {
    render(
      <VxButtonWidget text="A long label" onPressed={() => {}} options={options(0xffffffff)} />,
    );
    const label = () => screen.getAllByText('A long label')[0]!;
    expect(label().props.numberOfLines).toBe(1);
    fireEvent(label().parent!.parent!, 'layout', { nativeEvent: { layout: { width: 60 } } });
    fireEvent(screen.getAllByText('A long label', { includeHiddenElements: true })[1]!, 'layout', {
      nativeEvent: { layout: { width: 100 } },
    });
    // 100 at 14 is 86 at 12: more than 60, so it takes two lines at 12 rather than an ellipsis.
    expect(label().props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(label().props.style)).toMatchObject({ fontSize: 12 });
  });
});

describe('AutoSizeText', () => {
  const fontSize = () =>
    [screen.getByTestId('t').props.style]
      .flat(3)
      .reduce(
        (size: number | undefined, s: { fontSize?: number } | undefined) => s?.fontSize ?? size,
        undefined,
      );

  it('shrinks its font to fit the box once both widths are known', () => {
    render(<AutoSizeText testID="t" text="Sign up now" style={{ fontSize: 14 }} />);
    expect(fontSize()).toBe(14);
    fireEvent(screen.getByTestId('t').parent!.parent!, 'layout', {
      nativeEvent: { layout: { width: 100 } },
    });
    fireEvent(screen.getByTestId('t-measure', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width: 105 } },
    });
    expect(fontSize()).toBe(13);
  });
});

describe('fittedFontSize', () => {
  it.each([
    [14, 90, 100, 14], // fits
    [14, 100, 100, 14],
    [14, 120, 100, 12], // 14 * 100/120 = 11.7 → step down to 12 at the least
    [14, 105, 100, 13], // 13.3 → 13
    [14, 1000, 100, 12], // far too long: 12, then the ellipsis cuts it
  ])('base %i, natural width %i, box %i → %i', (base, natural, box, expected) => {
    expect(fittedFontSize(base, 12, natural, box)).toBe(expected);
  });
});

describe('TextStyleHelper.override', () => {
  it('keeps italics and drops everything else of the base', () => {
    const base = { ...VexloTheme.title2, fontStyle: 'italic' as const, letterSpacing: 3 };
    const style = TextStyleHelper.override(base, {
      fontFamily: 'Raleway',
      color: 0xff2d3d4c,
      fontSize: 18,
      fontWeight: 700,
    });
    expect(style).toMatchObject({
      fontStyle: 'italic',
      fontSize: 18,
      fontWeight: '700',
      color: 'rgba(45, 61, 76, 1)',
    });
    expect(style).not.toHaveProperty('letterSpacing');
  });
});
