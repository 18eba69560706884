import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  AnimatedControl,
  animationInfo,
  AnimationTrigger,
  easeInOut,
  elasticOut,
  fadeOpacity,
  usePageAnimations,
} from './animations';

describe('curves', () => {
  it.each([
    [0, 0],
    [0.1, 1 + 2 ** -1 * Math.sin(0)],
    [0.2, 1 + 2 ** -2 * Math.sin((0.1 * 2 * Math.PI) / 0.4)],
    [1, 1],
  ])('elastic-out(%p) = %p', (t, v) => expect(elasticOut(t)).toBeCloseTo(v, 12));

  it('elastic-out overshoots 1 early and swings about it', () => {
    const values = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(Math.max(...values)).toBeGreaterThan(1.2);
    expect(values.slice(30).some((v) => v < 0.998)).toBe(true);
  });

  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('ease-in-out(%p) = %p', (t, v) => expect(easeInOut(t)).toBeCloseTo(v, 6));

  it('ease-in-out is the (0.42, 0, 0.58, 1) Bézier: slow at both ends', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.03);
    expect(easeInOut(0.9)).toBeGreaterThan(0.97);
  });

  it.each([
    [-0.2, 0],
    [0.5, 0.5],
    [0.998, 0.998],
    [1, 0.998],
    [1.3, 0.998],
  ])('opacity of value %p is %p', (v, o) => expect(fadeOpacity(v)).toBe(o));
});

function FadingPage({
  trigger,
  delay = 0,
  fadeIn = true,
}: {
  trigger: AnimationTrigger;
  delay?: number;
  fadeIn?: boolean;
}) {
  const map = usePageAnimations(() => ({
    fade: animationInfo({ curve: elasticOut, trigger, duration: 600, delay, fadeIn }),
  }));
  return (
    <AnimatedControl testID="layer" infos={[map.fade]}>
      <Text testID="child">child</Text>
    </AnimatedControl>
  );
}

const opacityOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity;

describe('page animations', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a page-load fade transparent for its delay, then ends at 0.998', () => {
    render(<FadingPage trigger={AnimationTrigger.onPageLoad} delay={170} />);
    expect(opacityOf('layer')).toBe(0);
    act(() => jest.advanceTimersByTime(160));
    expect(opacityOf('layer')).toBe(0);
    act(() => jest.advanceTimersByTime(200));
    expect(opacityOf('layer')).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(opacityOf('layer')).toBeCloseTo(0.998, 6);
  });

  it('shows an action-triggered fade at 0.998 from the first frame', () => {
    render(<FadingPage trigger={AnimationTrigger.onActionTrigger} />);
    expect(opacityOf('layer')).toBeCloseTo(0.998, 6);
  });

  it('draws a control whose animations do not fade unchanged', () => {
    render(<FadingPage trigger={AnimationTrigger.onPageLoad} fadeIn={false} />);
    expect(screen.queryByTestId('layer')).toBeNull();
    expect(screen.getByTestId('child')).toBeTruthy();
  });
});
