// The account screen, reached by link: the signed-in e-mail with "Sign out" and "Delete
// account", or, signed out, a way to the login screen. Laid out like the login screen.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accountChanges } from '../auth/account_auth';
import type { AuthAccount } from '../platform/auth_state';
import { Align } from '../vexlo/components/align';
import { useSnackBar } from '../vexlo/components/snack_bar';
import { type VxButtonOptions, VxButtonWidget } from '../vexlo/components/vx_button_widget';
import { pushPage, replaceStackWith } from '../vexlo/navigation/navigation';
import { raleway, VexloTheme } from '../vexlo/theme/vexlo_theme';
import { accountErrorText, deleteAccount, signOutOfAccount } from './account_operations';
import { DeleteAccountDialog } from './delete_account_dialog';

const ACCENT = 0xff3564ae;
const infoText = raleway(VexloTheme.bodyText1, ACCENT, 14, 500);

const buttonOptions: VxButtonOptions = {
  textStyle: raleway(VexloTheme.subtitle2, 0xffffffff, 14, 700),
  height: 40,
  width: 125,
  color: ACCENT,
  borderRadius: 0,
  borderSide: { color: ACCENT, width: 2 },
};

// Nothing to leave behind: the home screen, without the notification handler, as after a
// sign-in on the login screen.
const goHomeAlone = () => {
  replaceStackWith('HomePage', { withNotificationHandler: false }).catch(() => {});
};

export function AccountWidget() {
  const messenger = useSnackBar();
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
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar(accountErrorText(error, action));
    } finally {
      setLoading(false);
    }
  };

  const confirmDeletion = (password: string | null) => {
    setConfirming(false);
    void run(() => deleteAccount(password), setDeleteLoading, 'delete the account');
  };

  return (
    <SafeAreaView
      style={styles.page}
      edges={['top', 'bottom', 'left', 'right']}
      testID="account-page"
    >
      <View style={styles.safe}>
        <Align x={0.06} y={-0.63}>
          <Image
            accessibilityLabel="Korvalen"
            source={require('../../assets/images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
          />
        </Align>
        <Align x={0} y={0.67}>
          {account === undefined ? null : account ? (
            <View style={styles.column}>
              <Text testID="account-email" style={[infoText, styles.line]}>
                {account.email ?? 'Signed in'}
              </Text>
              <View style={styles.buttons}>
                <VxButtonWidget
                  testID="account-sign-out"
                  text="Sign out"
                  options={buttonOptions}
                  loading={signOutLoading}
                  onPressed={() => void run(signOutOfAccount, setSignOutLoading, 'sign out')}
                />
                <View style={styles.buttonGap} />
                <VxButtonWidget
                  testID="account-delete"
                  text="Delete account"
                  options={buttonOptions}
                  loading={deleteLoading}
                  onPressed={() => setConfirming(true)}
                />
              </View>
            </View>
          ) : (
            <View style={styles.column}>
              <Text style={[infoText, styles.line]}>You are not signed in</Text>
              <View style={styles.buttons}>
                <VxButtonWidget
                  testID="account-sign-in"
                  text="Sign in"
                  options={buttonOptions}
                  onPressed={() => {
                    pushPage('LoginPage').catch(() => {});
                  }}
                />
              </View>
            </View>
          )}
        </Align>
      </View>
      {confirming && account ? (
        <DeleteAccountDialog
          email={account.email}
          // The app makes e-mail and password accounts only.
          askPassword={account.email !== null}
          onCancel={() => setConfirming(false)}
          onConfirm={confirmDeletion}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  safe: { flex: 1 },
  logo: { width: 280, height: 100 },
  column: { alignItems: 'center' },
  line: { marginBottom: 30 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginBottom: 40 },
  buttonGap: { width: 35 },
});
