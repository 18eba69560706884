// The confirmation before a deletion: what will be removed, and the password again. Our own
// modal, since React Native's Alert shows nothing on the web.
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PasswordInput } from '../vexlo/components/password_input';
import { Colors, Palette } from '../vexlo/theme/colors';
import { raleway } from '../vexlo/theme/vexlo_theme';
import { Spacing } from '../vexlo/theme/spacing';

const titleText = raleway(Palette.text, 18, 700);
const bodyText = raleway(Palette.text, 14, 400);
const actionText = raleway(Palette.accent, 14, 700);

export interface DeleteAccountDialogProps {
  email: string | null;
  /** Whether the password is asked for (an e-mail account). */
  askPassword: boolean;
  onCancel(): void;
  onConfirm(password: string | null): void;
}

export function DeleteAccountDialog({
  email,
  askPassword,
  onCancel,
  onConfirm,
}: DeleteAccountDialogProps) {
  const [password, setPassword] = useState('');
  return (
    <Modal transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.scrim}>
        <View style={styles.card} testID="delete-account-dialog" accessibilityRole="alert">
          {/* A short window (a large zoom) scrolls the card's content inside the card. */}
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={titleText}>Delete account?</Text>
            <Text style={[bodyText, styles.paragraph]}>
              This removes your account{email ? ` ${email}` : ''}, your profile and the devices
              registered for notifications. It cannot be undone.
            </Text>
            {askPassword ? (
              <PasswordInput
                testID="delete-account-password"
                value={password}
                onChangeText={setPassword}
                style={[styles.field, raleway(Palette.accent, 14, 500)]}
              />
            ) : null}
            <View style={styles.actions}>
              <Pressable
                testID="delete-account-cancel"
                accessibilityRole="button"
                onPress={onCancel}
                style={styles.action}
              >
                <Text style={actionText}>Cancel</Text>
              </Pressable>
              <Pressable
                testID="delete-account-confirm"
                accessibilityRole="button"
                accessibilityLabel="Delete"
                onPress={() => onConfirm(askPassword ? password : null)}
                style={styles.action}
              >
                <Text style={[actionText, styles.danger]}>Delete</Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: Colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.sm,
  },
  // Narrow margins and padding: at 200 % a phone is 195 wide, and the field needs the room.
  card: {
    width: '100%',
    maxWidth: 340,
    maxHeight: '100%',
    backgroundColor: Colors.surface,
    borderRadius: 4,
  },
  content: { padding: Spacing.lg },
  paragraph: { marginTop: Spacing.md, marginBottom: Spacing.lg },
  // An input's own width would otherwise hold it wider than the card.
  field: {
    minWidth: 0,
    width: '100%',
    height: 44,
    borderBottomWidth: 2,
    borderBottomColor: Colors.accent,
    paddingHorizontal: Spacing.md,
    paddingVertical: 0,
  },
  // Side by side where they fit, else one under the other, always inside the card.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: Spacing.xl,
  },
  // At least 44 by 44: a target a finger finds.
  action: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.md,
    marginLeft: Spacing.xs,
    maxWidth: '100%',
  },
  danger: { color: Colors.error },
});
