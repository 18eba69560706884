// The account screen, reached by link: the signed-in e-mail with "Sign out" and "Delete
// account", or, signed out, a way to the login screen. Laid out like the login screen.
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { accountChanges } from '../auth/session';
import { deleteAccount, signOut } from '../auth/session_end';
import type { AuthAccount } from '../platform/auth_state';
import {
  formButtonOptions,
  formText,
  LogoFormPage,
  useCompactForm,
} from '../vexlo/components/logo_form_page';
import { LogoHeading } from '../vexlo/components/logo_heading';
import { useSnackBar } from '../vexlo/components/snack_bar';
import { VxButtonWidget } from '../vexlo/components/vx_button_widget';
import { reportError, reportFailure } from '../vexlo/lib/error_reports';
import { replaceSnackBar } from '../vexlo/lib/snack_bar_messenger';
import { pushPage, replaceStackWith } from '../vexlo/navigation/navigation';
import { isUserMistake } from '../auth/auth_util';
import { accountErrorText } from './account_operations';
import { DeleteAccountDialog } from './delete_account_dialog';
import { VacancyAlertsSwitch } from './vacancy_alerts_switch';
import { LayoutSpacing, Spacing } from '../vexlo/theme/spacing';

// Nothing to leave behind: the home screen, without the notification handler, as after a
// sign-in on the login screen.
const goHomeAlone = () => {
  replaceStackWith('HomePage', { withNotificationHandler: false }).catch(
    reportFailure({ kind: 'navigation', action: 'HomePage' }),
  );
};

const ACTIONS = { 'sign out': 'sign-out', 'delete the account': 'deleteAccount' } as const;

export function AccountWidget() {
  const messenger = useSnackBar();
  const compact = useCompactForm();
  // undefined until the service has said who is signed in.
  const [account, setAccount] = useState<AuthAccount | null | undefined>(undefined);
  const [signOutLoading, setSignOutLoading] = useState(false);
  const [deleteLoading, setDeleteLoading] = useState(false);
  const [confirming, setConfirming] = useState(false);

  useEffect(() => {
    const subscription = accountChanges().subscribe({ next: setAccount, error: () => {} });
    return () => subscription.unsubscribe();
  }, []);

  const run = async (
    operation: () => Promise<void>,
    setLoading: (loading: boolean) => void,
    action: 'sign out' | 'delete the account',
  ) => {
    setLoading(true);
    try {
      await operation();
      goHomeAlone();
    } catch (error) {
      replaceSnackBar(messenger, accountErrorText(error, action));
      // A mistyped password is the user's to mend; anything else leaves the account as it was.
      if (!isUserMistake(error)) {
        reportError(error, { kind: 'account', action: ACTIONS[action] }, [account?.email]);
      }
    } finally {
      setLoading(false);
    }
  };

  const confirmDeletion = (password: string | null) => {
    setConfirming(false);
    void run(() => deleteAccount(password), setDeleteLoading, 'delete the account');
  };

  const form =
    account === undefined ? null : account ? (
      <View style={styles.column}>
        <Text testID="account-email" selectable style={[formText, styles.line, styles.email]}>
          {account.email ?? 'Signed in'}
        </Text>
        <VacancyAlertsSwitch uid={account.uid} />
        <View style={styles.buttons}>
          <VxButtonWidget
            testID="account-sign-out"
            text="Sign out"
            options={formButtonOptions}
            loading={signOutLoading}
            onPressed={() => run(signOut, setSignOutLoading, 'sign out')}
          />
          <VxButtonWidget
            testID="account-delete"
            text="Delete account"
            options={formButtonOptions}
            loading={deleteLoading}
            onPressed={() => setConfirming(true)}
          />
        </View>
      </View>
    ) : (
      <View style={styles.column}>
        <Text style={[formText, styles.line]}>You are not signed in</Text>
        <View style={styles.buttons}>
          <VxButtonWidget
            testID="account-sign-in"
            text="Sign in"
            options={formButtonOptions}
            onPressed={() =>
              pushPage('LoginPage').catch(
                reportFailure({ kind: 'navigation', action: 'LoginPage' }),
              )
            }
          />
        </View>
      </View>
    );

  return (
    <LogoFormPage
      testID="account-page"
      title="Account"
      logo={
        <LogoHeading
          testID="account-logo"
          heading={false}
          style={styles.logo}
          resizeMode="contain"
        />
      }
      form={form}
      compact={compact}
    >
      {confirming && account ? (
        <DeleteAccountDialog
          email={account.email}
          // The app makes e-mail and password accounts only.
          askPassword={account.email !== null}
          onCancel={() => setConfirming(false)}
          onConfirm={confirmDeletion}
        />
      ) : null}
    </LogoFormPage>
  );
}

const styles = StyleSheet.create({
  logo: { width: 280, height: 100, maxWidth: '100%' },
  // Never wider than the page: a long address wraps instead of running off both sides.
  column: { alignItems: 'center', maxWidth: '100%', paddingHorizontal: Spacing.lg },
  email: {
    maxWidth: '100%',
    textAlign: 'center',
    // An address has no blanks to break at: on the web it may break anywhere.
    ...(Platform.OS === 'web'
      ? ({ wordBreak: 'break-word', overflowWrap: 'anywhere' } as object)
      : {}),
  },
  line: { marginBottom: LayoutSpacing.formLine },
  // Side by side, or one above the other when the window is too narrow for both.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: LayoutSpacing.formButtons,
    rowGap: Spacing.lg,
    marginBottom: Spacing.huge,
  },
});
