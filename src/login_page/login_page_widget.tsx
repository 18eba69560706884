// Sign in, or create an account, with an e-mail address and a password; on success the home
// screen replaces the whole stack.
import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AuthAccount } from '../platform/auth_state';
import { createAccountWithEmail, sendPasswordReset, signInWithEmail } from '../auth/email_auth';
import { Align } from '../vexlo/components/align';
import { LogoHeading } from '../vexlo/components/logo_heading';
import { PasswordInput } from '../vexlo/components/password_input';
import { Colors } from '../vexlo/theme/colors';
import { replaceStackWith } from '../vexlo/navigation/navigation';
import { reportFailure } from '../vexlo/lib/error_reports';
import { useOnePress, usePressGuard } from '../vexlo/components/one_press';
import { useSnackBar } from '../vexlo/components/snack_bar';
import type { SnackBarMessenger } from '../vexlo/lib/snack_bar_messenger';
import { VxButtonWidget } from '../vexlo/components/vx_button_widget';
import {
  formButtonOptions,
  formText,
  LogoFormPage,
  useCompactForm,
} from '../vexlo/components/logo_form_page';
import { LayoutSpacing, Spacing } from '../vexlo/theme/spacing';

type AccountOperation = (
  messenger: SnackBarMessenger,
  email: string,
  password: string,
) => Promise<AuthAccount | null>;

function FieldBox({ icon, children }: { icon: 'person' | 'lock-open'; children: ReactNode }) {
  return (
    <View style={styles.box}>
      {children}
      <Align x={0.95} y={0.5}>
        <View pointerEvents="none" aria-hidden>
          <MaterialIcons name={icon} size={24} color={Colors.accent} />
        </View>
      </Align>
    </View>
  );
}

export function LoginPageWidget() {
  const messenger = useSnackBar();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [signUpLoading, setSignUpLoading] = useState(false);
  const [signInLoading, setSignInLoading] = useState(false);

  // Each run clears its own button's flag when it ends, whatever other runs are doing.
  const run = async (operation: AccountOperation, setLoading: (loading: boolean) => void) => {
    setLoading(true);
    try {
      const account = await operation(messenger, username, password);
      if (!account) return;
      await replaceStackWith('HomePage', { withNotificationHandler: false }).catch(
        reportFailure({ kind: 'navigation', action: 'HomePage' }),
      );
    } finally {
      setLoading(false);
    }
  };
  const compact = useCompactForm();
  // Failures other than the service's refusal (already shown as a snack bar) are not shown,
  // but reported, without the address typed.
  // One form, one run at a time: its buttons and Enter in the password field share the guard.
  const formGuard = usePressGuard();
  const signUp = useOnePress(
    () =>
      run(createAccountWithEmail, setSignUpLoading).catch(
        reportFailure({ kind: 'account', action: 'sign-up' }, [username, username.trim()]),
      ),
    formGuard,
  );
  const signIn = useOnePress(
    () =>
      run(signInWithEmail, setSignInLoading).catch(
        reportFailure({ kind: 'account', action: 'sign-in' }, [username, username.trim()]),
      ),
    formGuard,
  );
  const forgotPassword = useOnePress(
    () =>
      sendPasswordReset(messenger, username).catch(
        reportFailure({ kind: 'account', action: 'password reset' }, [username, username.trim()]),
      ),
    formGuard,
  );
  const passwordField = useRef<TextInput>(null);

  const logo = (
    <LogoHeading testID="login-logo" heading={false} style={styles.logo} resizeMode="contain" />
  );
  const form = (
    <View style={styles.column}>
      <FieldBox icon="person">
        <TextInput
          testID="login-username"
          accessibilityLabel="Username"
          value={username}
          onChangeText={setUsername}
          placeholder="Username"
          placeholderTextColor={Colors.accent}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          // Lets the browser and password managers fill the address.
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          style={[styles.field, formText]}
        />
      </FieldBox>
      <FieldBox icon="lock-open">
        <View style={styles.fieldRow}>
          <PasswordInput
            ref={passwordField}
            testID="login-password"
            value={password}
            onChangeText={setPassword}
            shown={passwordVisible}
            // Signing in is the screen's primary action, and Enter does it.
            returnKeyType="go"
            onSubmitEditing={signIn}
            style={[styles.field, styles.fieldInRow, formText]}
          />
          <Pressable
            testID="login-password-toggle"
            accessibilityRole="button"
            accessibilityLabel={passwordVisible ? 'Hide password' : 'Show password'}
            onPress={() => setPasswordVisible((visible) => !visible)}
            style={styles.eye}
          >
            <Feather
              name={passwordVisible ? 'eye' : 'eye-off'}
              size={22}
              color={EYE_COLOR}
              aria-hidden
            />
          </Pressable>
        </View>
      </FieldBox>
      <View style={styles.buttons}>
        <VxButtonWidget
          testID="login-sign-up"
          text="Sign up"
          options={formButtonOptions}
          loading={signUpLoading}
          onPressed={signUp}
        />
        <VxButtonWidget
          testID="login-sign-in"
          text="Sign in"
          options={formButtonOptions}
          loading={signInLoading}
          onPressed={signIn}
        />
      </View>
      <Pressable
        testID="login-forgot-password"
        accessibilityRole="button"
        onPress={forgotPassword}
        style={styles.textButton}
      >
        <Text style={formText}>Forgot Password?</Text>
      </Pressable>
    </View>
  );

  return (
    <LogoFormPage testID="login-page" title="Sign in" logo={logo} form={form} compact={compact} />
  );
}

const EYE_COLOR = Colors.iconMuted;
// Below these the logo and the form would overlap or run off the page.

const styles = StyleSheet.create({
  logo: { width: 280, height: 100, maxWidth: '100%' },
  column: { alignItems: 'center', maxWidth: '100%' },
  // 44 high rather than 40: a field is a target too.
  box: { width: 285, height: 44, marginBottom: LayoutSpacing.formLine, maxWidth: '100%' },
  field: {
    height: 44,
    borderBottomWidth: 2,
    borderBottomColor: Colors.accent,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    paddingLeft: Spacing.md,
    paddingRight: LayoutSpacing.fieldEye,
    paddingVertical: 0,
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  // Keep typed text and the eye clear of the box's own icon at its right end.
  fieldInRow: { flex: 1, minWidth: 0, paddingRight: LayoutSpacing.fieldEyeAndIcon },
  eye: {
    position: 'absolute',
    right: 36,
    width: 48,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The text's own line is 16 high; its target is 44 high, and as wide as a finger at least.
  textButton: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  // On a narrow page the second button goes below the first.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: LayoutSpacing.formButtons,
    rowGap: Spacing.sm,
    marginBottom: Spacing.huge,
  },
});
