import { fontFiles } from '@/platform/font_files';
import type { Gradient } from '@/platform/gradient_box/types';

/** The app's colours. */
export const palette = {
  /** App bar, bottom bar, shell background; at 80 % the barrier of the password popup. */
  darkest: '#091116',
  /** Theme background, drawer, dialogs, unselected tab button. */
  dark: '#1A2736',
  /** Selected tab button, drawer header. */
  raised: '#2D414C',
  /** Selected icons, link texts, progress indicators. */
  gold: '#B28C5B',
  goldLight: '#E4BC7E',
  goldDeep: '#805C38',
  error: '#FF5963',
  /** Credits and accepted requests in the record lists. */
  credit: '#2CC437',
  /** Pending requests in the record lists. */
  pending: '#F9CF58',
  white: '#FFFFFF',
  /** Left and right ends of the input field box. */
  fieldStart: 'rgba(86, 121, 133, 0.482)',
  fieldEnd: 'rgba(12, 23, 50, 0.482)',
  /** Barrier behind the password popup: darkest at 80 %. */
  barrier: 'rgba(9, 17, 22, 0.8)',
} as const;

function horizontal(...colors: [string, string, ...string[]]): Gradient {
  return { colors, start: { x: 0, y: 0 }, end: { x: 1, y: 0 } };
}

/**
 * Font families by the names the root registers them under (`firstScreenFonts`, `laterFonts`).
 * React Native picks a custom font's file by family name, not by `fontWeight`, so the
 * heavier weights in use are families of their own.
 */
export const styles = {
  fontFamily: 'Arimo',
  fontFamilyMedium: 'Arimo-Medium',
  fontFamilyBold: 'Arimo-Bold',
  fontFamily2: 'Prompt',
  fontFamily3: 'BalooBhaijaan2',
  fontFamily3SemiBold: 'BalooBhaijaan2-SemiBold',
  fontFamily3Bold: 'BalooBhaijaan2-Bold',
  /** The bet entry screen's heading: a light geometric sans. */
  fontFamilyHeading: 'CaviarDreams',
  primaryGradient: horizontal(palette.goldLight, palette.gold, palette.goldDeep),
  primaryGradientDisable: horizontal(
    'rgba(228, 188, 126, 0.7)',
    'rgba(178, 140, 91, 0.7)',
    'rgba(128, 92, 56, 0.7)',
  ),
  fieldGradient: horizontal(palette.fieldStart, palette.fieldEnd),
} as const;

/**
 * The login screen's families: on phones the root waits for these before it shows anything; an
 * exported web page declares them itself (tools/web_fonts.ts names the same), and the browser
 * holds their text back until they are in.
 */
export const firstScreenFonts = {
  [styles.fontFamily]: fontFiles.Arimo_400Regular,
  [styles.fontFamilyMedium]: fontFiles.Arimo_500Medium,
  [styles.fontFamilyBold]: fontFiles.Arimo_700Bold,
  [styles.fontFamily2]: fontFiles.Prompt_400Regular,
} as const;

/** The other families, loaded once the rest of the app is in; all are packaged with the app. */
export const laterFonts = {
  [styles.fontFamily3]: fontFiles.BalooBhaijaan2_400Regular,
  [styles.fontFamily3SemiBold]: fontFiles.BalooBhaijaan2_600SemiBold,
  [styles.fontFamily3Bold]: fontFiles.BalooBhaijaan2_700Bold,
  [styles.fontFamilyHeading]: fontFiles.Comfortaa_300Light,
} as const;
