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
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SnackBarAction, SnackBarMessenger } from '../lib/snack_bar_messenger';
import { raleway } from '../theme/vexlo_theme';
import { LayoutSpacing, Spacing } from '../theme/spacing';
import { Colors, Palette } from '../theme/colors';

const DEFAULT_DURATION_MS = 4000;
/** A bar with an action stays long enough to reach it. */
const ACTION_DURATION_MS = 10000;

const actionText = raleway(Palette.onSnackBar, 14, 700);

const noMessenger: SnackBarMessenger = { hideCurrentSnackBar: () => {}, showSnackBar: () => {} };
const SnackBarContext = createContext<SnackBarMessenger>(noMessenger);

export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{
    id: number;
    text: string;
    action?: SnackBarAction;
  } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(0);

  const hideCurrentSnackBar = useCallback(() => {
    clearTimeout(timer.current);
    setCurrent(null);
  }, []);
  const showSnackBar = useCallback((text: string, action?: SnackBarAction) => {
    clearTimeout(timer.current);
    const id = ++nextId.current;
    setCurrent({ id, text, action });
    timer.current = setTimeout(
      () => setCurrent((c) => (c?.id === id ? null : c)),
      action ? ACTION_DURATION_MS : DEFAULT_DURATION_MS,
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
        <View style={styles.bar}>
          <View style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
            <Text testID="snack-bar" style={styles.text}>
              {current.text}
            </Text>
          </View>
          {current.action ? (
            <Pressable
              testID="snack-bar-action"
              accessibilityRole="button"
              onPress={() => {
                current.action?.onPress();
                hideCurrentSnackBar();
              }}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={actionText}>{current.action.label}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </SnackBarContext.Provider>
  );
}

export const useSnackBar = (): SnackBarMessenger => useContext(SnackBarContext);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    columnGap: Spacing.xs,
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    paddingHorizontal: Spacing.lg,
    paddingVertical: LayoutSpacing.snackBarVertical,
    backgroundColor: Colors.snackBar,
    elevation: 6,
  },
  message: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  text: { color: Colors.onSnackBar, fontSize: 14 },
  action: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: Spacing.xs,
  },
  pressed: { opacity: 0.7 },
});
