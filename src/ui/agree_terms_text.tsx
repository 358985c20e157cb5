import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import { privacyPolicyPage } from '../navigation';
import type { RootStackParamList } from '../navigation';
import { palette, styles } from '../utils/styles';

// Kept apart from the buttons, which the first screen loads: this link needs the stack.

/** The terms sentence beside the sign-up check box; its link opens the privacy page. */
export function AgreeTnCtext() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Text style={css.terms}>
      By checking this box I agree to{' '}
      <Text
        accessibilityRole="button"
        accessibilityLabel="T&C's and Privacy policy."
        onPress={() => navigation.navigate('WebView', privacyPolicyPage())}
        style={css.termsLink}
      >
        T&C&apos;s and Privacy policy.
      </Text>
    </Text>
  );
}

const css = StyleSheet.create({
  terms: { color: palette.white, fontSize: 13, fontFamily: styles.fontFamily },
  termsLink: { color: palette.gold, textDecorationLine: 'underline' },
});
