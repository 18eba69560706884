// Data-driven page animations: each screen describes its animations as AnimationInfo values,
// page-load ones run once when the screen opens, action-triggered ones rest at their end.
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { followReduceMotion, onReduceMotionChange, reduceMotionOn } from './reduce_motion';

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
  onActionTrigger = 'onActionTrigger',
}

export type Curve = (t: number) => number;

/** Elastic-out with period 0.4: starts at 0, overshoots 1 early and settles at 1. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
};

/** Ease-in-out: the cubic Bézier with control points (0.42, 0) and (0.58, 1). */
export const easeInOut: Curve = Easing.bezier(0.42, 0, 0.58, 1);

const OPACITY_CAP = 0.998;

/** The opacity a fade-in layer draws at for a curve value. */
export const fadeOpacity = (value: number): number => Math.min(Math.max(value, 0), OPACITY_CAP);

export interface AnimationInfo {
  readonly curve: Curve;
  readonly trigger: AnimationTrigger;
  readonly duration: number;
  readonly delay: number;
  readonly fadeIn: boolean;
  /** The controller seen through `curve`; set by createAnimation. */
  curvedAnimation?: Animated.Value;
  /** Runs the controller from 0 to 1 over `duration`; set by createAnimation. */
  forward?: () => Animated.CompositeAnimation;
}

export function animationInfo(
  init: Omit<AnimationInfo, 'curvedAnimation' | 'forward'>,
): AnimationInfo {
  return { ...init };
}

/**
 * Makes the controller of one animation, standing at 0. The curved value is the controller's
 * progress mapped through the curve (Animated.timing applies the curve as its easing).
 */
export function createAnimation(info: AnimationInfo): void {
  const value = new Animated.Value(0);
  info.curvedAnimation = value;
  info.forward = () => {
    value.setValue(0);
    return Animated.timing(value, {
      toValue: 1,
      duration: info.duration,
      easing: info.curve,
      useNativeDriver: false,
    });
  };
}

/** Parks action-triggered animations at their end: their controls show the end state. */
export function setupTriggerAnimations(infos: Iterable<AnimationInfo>): void {
  for (const info of infos) {
    createAnimation(info);
    info.curvedAnimation?.setValue(1);
  }
}

/**
 * Starts page-load animations: each controller exists at once (at 0), waits its delay,
 * then runs to 1. Returns a function that stops the timers and the runs.
 */
export function startPageLoadAnimations(infos: Iterable<AnimationInfo>): () => void {
  const stops: (() => void)[] = [];
  for (const info of infos) {
    if (!info.curvedAnimation) createAnimation(info);
    const timer = setTimeout(() => {
      const run = info.forward?.();
      run?.start();
      stops.push(() => run?.stop());
    }, info.delay);
    stops.push(() => clearTimeout(timer));
  }
  return () => stops.forEach((stop) => stop());
}

/** Shows page-load animations at their end, as if they had run. */
const finish = (infos: readonly AnimationInfo[]) =>
  infos.forEach((info) => info.curvedAnimation?.setValue(1));

/**
 * Keeps a screen's animation map for the life of its state: every controller exists from the
 * first frame, trigger animations rest at their end, page-load runs start when it mounts.
 */
export function usePageAnimations<K extends string>(
  make: () => Record<K, AnimationInfo>,
): Record<K, AnimationInfo> {
  const [map] = useState(() => {
    followReduceMotion();
    const m = make();
    const all = Object.values<AnimationInfo>(m);
    const pageLoad = all.filter((i) => i.trigger === AnimationTrigger.onPageLoad);
    pageLoad.forEach(createAnimation);
    if (reduceMotionOn()) finish(pageLoad);
    // Parked at once, so a fading trigger animation shows its end state from the first frame.
    setupTriggerAnimations(all.filter((i) => i.trigger === AnimationTrigger.onActionTrigger));
    return m;
  });
  useEffect(() => {
    const all = Object.values<AnimationInfo>(map);
    const pageLoad = all.filter((i) => i.trigger === AnimationTrigger.onPageLoad);
    // With reduced motion the screen shows at once; a setting turned on mid-run ends the run.
    if (reduceMotionOn()) {
      finish(pageLoad);
      return undefined;
    }
    let stop = startPageLoadAnimations(pageLoad);
    const onChange = (on: boolean) => {
      if (!on) return;
      stop();
      stop = () => {};
      finish(pageLoad);
    };
    const stopListening = onReduceMotionChange(onChange);
    return () => {
      stopListening();
      stop();
    };
  }, [map]);
  return map;
}

export interface AnimatedProps {
  infos: readonly AnimationInfo[];
  children: ReactNode;
  testID?: string;
}

/** Draws `children` by its animations, the first info giving the outermost layer. */
export function AnimatedControl({ infos, children, testID }: AnimatedProps) {
  const [first, ...rest] = infos;
  if (!first) return <>{children}</>;
  const inner =
    rest.length > 0 ? <AnimatedControl infos={rest}>{children}</AnimatedControl> : children;
  if (!first.fadeIn) return <>{inner}</>;
  const value = first.curvedAnimation;
  const opacity = value
    ? value.interpolate({
        inputRange: [0, OPACITY_CAP],
        outputRange: [0, OPACITY_CAP],
        extrapolate: 'clamp',
      })
    : 0;
  return (
    <Animated.View testID={testID} style={{ opacity }}>
      {inner}
    </Animated.View>
  );
}

/** The extension form: `animated(control, infos)`. */
export const animated = (control: ReactNode, infos: readonly AnimationInfo[]) => (
  <AnimatedControl infos={infos}>{control}</AnimatedControl>
);
