import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { GradientBox } from '@/platform/gradient_box';
import { PressArea } from '@/platform/press_area';
import { AppText } from '@/ui/text_scale';

import { palette, styles } from './styles';

export interface ButtonProps {
  text: string;
  enabled: boolean;
  outlined?: boolean;
  onTap: () => void;
}

/** The app's push button: a gold gradient bar, or a dark bar with a gold border. */
export function Button({ text, enabled, outlined = false, onTap }: ButtonProps) {
  const caption = (
    <AppText kind="line" style={[css.caption, { color: outlined ? palette.gold : palette.dark }]}>
      {text}
    </AppText>
  );
  const gradient = enabled ? styles.primaryGradient : styles.primaryGradientDisable;
  return (
    <PressArea label={text} disabled={!enabled} onPress={onTap} style={css.button}>
      {outlined ? (
        <View testID="button-face" style={[css.face, css.outlined]}>
          {caption}
        </View>
      ) : (
        <GradientBox testID="button-face" gradient={gradient} style={css.face}>
          {caption}
        </GradientBox>
      )}
    </PressArea>
  );
}

export interface FooterInfoProps {
  prompt: string;
  linkText: string;
  onTap: () => void;
}

/** A centred line: plain `prompt`, then the gold `linkText`, the only part that reacts to a tap. */
export function FooterInfo({ prompt, linkText, onTap }: FooterInfoProps) {
  return (
    <AppText style={css.footer}>
      {prompt}
      <AppText
        accessibilityRole="button"
        accessibilityLabel={linkText.trim()}
        onPress={onTap}
        style={css.footerLink}
      >
        {linkText}
      </AppText>
    </AppText>
  );
}

/** Lays `children` out in one row only as wide as they need. */
export function RowToColumn({ children }: { children: ReactNode }) {
  return <View style={css.row}>{children}</View>;
}

const css = StyleSheet.create({
  // 50 high, and taller only for a caption grown with the phone's text size.
  button: { alignSelf: 'stretch', minHeight: 50 },
  face: {
    flexGrow: 1,
    paddingHorizontal: 12,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  outlined: { backgroundColor: palette.darkest, borderWidth: 2, borderColor: palette.gold },
  caption: { fontSize: 18, fontFamily: styles.fontFamilyBold },
  footer: {
    textAlign: 'center',
    marginHorizontal: 20,
    marginTop: 20,
    color: palette.white,
    fontSize: 16,
    fontFamily: styles.fontFamilyMedium,
  },
  footerLink: { color: palette.gold },
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
});
