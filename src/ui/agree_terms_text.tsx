import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { privacyPolicyPage } from '@/navigation';
import type { RootStackParamList } from '@/navigation';
import type { StackNavigation } from '@/platform/screen_stack/types';
import { palette, styles } from '@/utils/styles';

import { AppText } from './text_scale';

// Kept apart from the buttons, which the first screen loads: this link needs the stack.

/** The terms sentence beside the sign-up check box; its link opens the privacy page. */
export function AgreeTnCtext() {
  const navigation = useNavigation<StackNavigation<RootStackParamList>>();
  return (
    <AppText style={css.terms}>
      By checking this box I agree to{' '}
      <AppText
        accessibilityRole="button"
        accessibilityLabel="T&C's and Privacy policy."
        onPress={() => navigation.navigate('WebView', privacyPolicyPage())}
        style={css.termsLink}
      >
        T&C&apos;s and Privacy policy.
      </AppText>
    </AppText>
  );
}

const css = StyleSheet.create({
  terms: { color: palette.white, fontSize: 13, fontFamily: styles.fontFamily },
  termsLink: { color: palette.gold, textDecorationLine: 'underline' },
});
