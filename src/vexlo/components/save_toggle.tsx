// "Save" on a vacancy, "Saved" once pressed: a toggle button whose pressed state assistive
// technology reads (aria-pressed on the web, the checked state on phones), a 44 by 44 target.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Palette } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { raleway, sheetStyle } from '../theme/vexlo_theme';

const TARGET = 44;

export interface SaveToggleProps {
  saved: boolean;
  /** Off until the saved list has been read: the state it would show is not known yet. */
  disabled?: boolean;
  onToggle: () => void;
  testID?: string;
}

export function SaveToggle({ saved, disabled = false, onToggle, testID }: SaveToggleProps) {
  const text = saved ? 'Saved' : 'Save';
  const state =
    Platform.OS === 'web'
      ? { role: 'button' as const, 'aria-pressed': saved, 'aria-disabled': disabled }
      : {
          accessibilityRole: 'togglebutton' as const,
          accessibilityState: { checked: saved, disabled },
        };
  return (
    <Pressable
      testID={testID}
      {...state}
      accessibilityLabel={text}
      disabled={disabled}
      onPress={onToggle}
      hitSlop={4}
      style={({ pressed }) => [styles.toggle, saved && styles.on, pressed && styles.pressed]}
    >
      {/* Solid in both states: the app loads only the solid face at start, and a face loaded
          later makes the browser fetch every web font again. */}
      <FontAwesome5
        name="bookmark"
        solid
        size={14}
        color={saved ? Colors.onAccent : Colors.accent}
        aria-hidden
      />
      <Text style={saved ? styles.textOn : styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toggle: {
    minWidth: TARGET,
    minHeight: TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    borderWidth: 2,
    borderColor: Colors.accent,
    borderRadius: TARGET / 2,
    backgroundColor: Colors.surface,
  },
  on: { backgroundColor: Colors.accent },
  pressed: { opacity: 0.8 },
  text: sheetStyle(raleway(Palette.accent, 14, 700)),
  textOn: sheetStyle(raleway(Palette.onAccent, 14, 700)),
});
