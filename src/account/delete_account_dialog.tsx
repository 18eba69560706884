// The confirmation before a deletion: what will be removed, and the password again. Our own
// modal, since React Native's Alert shows nothing on the web.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { argb } from '../vexlo/theme/colors';
import { raleway, VexloTheme } from '../vexlo/theme/vexlo_theme';

const ACCENT = 0xff3564ae;
const accent = argb(ACCENT);
const titleText = raleway(VexloTheme.title3, 0xff303030, 18, 700);
const bodyText = raleway(VexloTheme.bodyText1, 0xff303030, 14, 400);
const actionText = raleway(VexloTheme.subtitle2, ACCENT, 14, 700);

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
          <Text style={titleText}>Delete account?</Text>
          <Text style={[bodyText, styles.paragraph]}>
            This removes your account{email ? ` ${email}` : ''}, your profile and the devices
            registered for notifications. It cannot be undone.
          </Text>
          {askPassword ? (
            <TextInput
              testID="delete-account-password"
              accessibilityLabel="Password"
              value={password}
              onChangeText={setPassword}
              placeholder="Password"
              placeholderTextColor={accent}
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              style={[styles.field, raleway(VexloTheme.bodyText1, ACCENT, 14, 500)]}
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 340, backgroundColor: 'white', borderRadius: 4, padding: 24 },
  paragraph: { marginTop: 12, marginBottom: 16 },
  field: {
    height: 40,
    borderBottomWidth: 2,
    borderBottomColor: accent,
    paddingHorizontal: 12,
    paddingVertical: 0,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  danger: { color: '#B00020' },
});
