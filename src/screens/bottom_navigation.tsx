import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { config } from '@/config';
import { clockText } from '@/lib/clock_text';
import { openDialog } from '@/lib/dialog_stack';
import { useObservable } from '@/lib/observable';
import { privacyPolicyPage } from '@/navigation';
import type { RootStackParamList } from '@/navigation';
import { addBackListener } from '@/platform/back_action';
import type { StackNavigation } from '@/platform/screen_stack/types';
import { startTimer, syncNetworkTime } from '@/services/network_clock';
import { useScreenHandle } from '@/services/screen_handle';
import { SessionServices } from '@/services/session_services';
import { TxnServices } from '@/services/transaction_service';
import { openwhatsapp } from '@/ui/messaging_app';
import { AppText } from '@/ui/text_scale';
import { appState, startTime } from '@/utils/app_constants';
import { BottomBar, DrawerProvider, MyDrawer, getAppBar, supportButton } from '@/utils/bottom_bar';
import type { DrawerEntry } from '@/utils/bottom_bar';
import { AlertDialog, showConfirmExitDialog } from '@/utils/dialogs';
import { palette, styles } from '@/utils/styles';

import { openChangePasswordPopup } from './change_password_popup';
import { HomeScreen } from './home_screen';
import { ProfileScreen } from './profile_screen';
import { WalletScreen } from './wallet_screen';

const tabTitles = ['Home', 'Wallet', 'Profile'] as const;

function tabBody(index: number): ReactNode {
  switch (index) {
    case 1:
      return <WalletScreen />;
    case 2:
      return <ProfileScreen />;
    default:
      return <HomeScreen />;
  }
}

type RootNavigation = StackNavigation<RootStackParamList>;

/** The chat message that asks for the account of `phoneNumber` to be deleted. */
function accountDeletionRequest(phoneNumber: string): string {
  return `Hi, Please delete my account and its details. Phone Number: ${phoneNumber}`;
}

/**
 * Asks before the account's deletion is requested; true for "Yes, Delete", false for
 * "No, Keep" or the back action.
 */
async function confirmAccountDeletion(): Promise<boolean> {
  let confirmed = false;
  await openDialog((close) => (
    <AlertDialog
      kind="confirm"
      title="Delete Account?"
      text="A chat with support opens to ask that your account be deleted, with your name, phone number and payout details. Redeem your points first."
      confirm={{
        text: 'Yes, Delete',
        onPress: () => {
          confirmed = true;
          close();
        },
      }}
      cancel={{ text: 'No, Keep', onPress: close }}
    />
  ));
  return confirmed;
}

/**
 * Asks first, then opens the support chat with the deletion request prepared; where no chat
 * can open, the operator's deletion page, so that the request can still be made.
 */
async function requestAccountDeletion(navigation: RootNavigation): Promise<void> {
  if (!(await confirmAccountDeletion())) return;
  const phoneNumber = appState.appUser.phoneNumber ?? '';
  if (!(await openwhatsapp(accountDeletionRequest(phoneNumber)))) {
    navigation.navigate('WebView', { title: 'Delete Account', url: config.accountDeletionUrl });
  }
}

/** The drawer's menu, top to bottom: the secondary screens, support, logout and the account. */
function drawerMenu(navigation: RootNavigation): readonly DrawerEntry[] {
  return [
    { icon: '⚷', text: 'Change Password', onPress: () => void openChangePasswordPopup() },
    { icon: '⚄', text: 'Game History', onPress: () => navigation.navigate('GameHistory') },
    { icon: '₹', text: 'Reedem History', onPress: () => navigation.navigate('WithdrawalHistory') },
    { icon: '★', text: 'Rate Card', onPress: () => navigation.navigate('RateCard') },
    {
      icon: 'Aa',
      text: 'Change Language',
      onPress: () => navigation.navigate('LanguageSelection'),
    },
    {
      icon: '☎',
      text: 'Support',
      keepsDrawerOpen: true,
      onPress: () => void openwhatsapp('Hi, Can you Help me With '),
    },
    // The shell goes with the logout: its modal drawer must not go with it still up.
    { icon: '⎋', text: 'Logout', onPress: () => SessionServices.logout() },
    // What the stores ask a signed-in player to find: the privacy page and the way to have
    // the account deleted.
    {
      icon: '§',
      text: 'Privacy Policy',
      onPress: () => navigation.navigate('WebView', privacyPolicyPage()),
    },
    { icon: '⌫', text: 'Delete Account', onPress: () => void requestAccountDeletion(navigation) },
  ];
}

function Clock() {
  const now = useObservable(startTime);
  return (
    <AppText kind="fixed" style={css.clock}>
      {clockText(now)}
    </AppText>
  );
}

/** The signed-in home: title bar with the app clock, the selected tab, the bottom bar, the drawer. */
export function BottomNavigation() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const handle = useScreenHandle();
  const navigation = useNavigation<RootNavigation>();
  const menu = useMemo(() => drawerMenu(navigation), [navigation]);

  // Effects run after the first frame: clock first, then the tick, then the rate card.
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      await syncNetworkTime();
      if (cancelled) return;
      startTimer();
      void TxnServices.getRateCard(handle);
      if (appState.forceChangePassword) void openChangePasswordPopup();
    })();
    return () => {
      cancelled = true;
    };
  }, [handle]);

  // Timers stop while the app is in the background: coming back, read network time again.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void syncNetworkTime();
    });
    return () => subscription.remove();
  }, []);

  useFocusEffect(
    useCallback(() => {
      const subscription = addBackListener(() => {
        if (selectedIndex !== 0) {
          setSelectedIndex(0);
        } else {
          void showConfirmExitDialog();
        }
        return true;
      });
      return () => subscription.remove();
    }, [selectedIndex]),
  );

  const onBottomButton = (index: number) => {
    if (index === supportButton) {
      void openwhatsapp('Hi');
    } else {
      setSelectedIndex(index);
    }
  };

  return (
    <DrawerProvider menu={menu}>
      <View style={css.shell}>
        {getAppBar(true, tabTitles[selectedIndex] ?? tabTitles[0], <Clock />)}
        {/* Keyed so a tab starts afresh each time it is selected. */}
        <View key={selectedIndex} style={css.body}>
          {tabBody(selectedIndex)}
        </View>
        <BottomBar selectedIndex={selectedIndex} onButtonPress={onBottomButton} />
      </View>
      <MyDrawer />
    </DrawerProvider>
  );
}

const css = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.darkest },
  body: { flex: 1 },
  clock: { color: palette.white, fontSize: 18, fontFamily: styles.fontFamily },
});
