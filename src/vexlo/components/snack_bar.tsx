// A snack bar at the root: one message at a time, at the bottom, for a few seconds.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SnackBarMessenger } from '../lib/snack_bar_messenger';
import { LayoutSpacing, Spacing } from '../theme/spacing';
import { Colors } from '../theme/colors';

const DEFAULT_DURATION_MS = 4000;

const noMessenger: SnackBarMessenger = { hideCurrentSnackBar: () => {}, showSnackBar: () => {} };
const SnackBarContext = createContext<SnackBarMessenger>(noMessenger);

export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ id: number; text: string } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(0);

  const hideCurrentSnackBar = useCallback(() => {
    clearTimeout(timer.current);
    setCurrent(null);
  }, []);
  const showSnackBar = useCallback((text: string) => {
    clearTimeout(timer.current);
    const id = ++nextId.current;
    setCurrent({ id, text });
    timer.current = setTimeout(
      () => setCurrent((c) => (c?.id === id ? null : c)),
      DEFAULT_DURATION_MS,
    );
  }, []);
  const messenger = useMemo(
    () => ({ hideCurrentSnackBar, showSnackBar }),
    [hideCurrentSnackBar, showSnackBar],
  );

  return (
    <SnackBarContext.Provider value={messenger}>
      {children}
      {current ? (
        <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text testID="snack-bar" style={styles.text}>
            {current.text}
          </Text>
        </View>
      ) : null}
    </SnackBarContext.Provider>
  );
}

export const useSnackBar = (): SnackBarMessenger => useContext(SnackBarContext);

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: LayoutSpacing.snackBarVertical,
    backgroundColor: Colors.snackBar,
    elevation: 6,
  },
  text: { color: Colors.onSnackBar, fontSize: 14 },
});
