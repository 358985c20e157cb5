import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

import { platformScalesText, useOsTextScale } from '@/platform/os_text_scale';

/**
 * The app's one text-size policy: the most each kind of text grows by with the phone's text
 * size. Phones apply it as each text's `maxFontSizeMultiplier`; the web build scales by the
 * browser's OS text scale under the same caps, so both show the same sizes.
 */
export const textScaleCaps = {
  /**
   * Text that wraps in a box that grows with it (tiles, headings, messages, field titles,
   * links, drawer entries): twice its size, the most the screens are checked at.
   */
  reading: 2,
  /**
   * One line across a form's width that cannot wrap: typed text, hints, a chosen value, a
   * button's caption. At 1.5 the longest still fits a 320-wide phone.
   */
  line: 1.5,
  /**
   * Text in a box of a set size or in a row it shares: the app bar's title and clock, the
   * bet bar's total, the tab rows, the balance box, the toasts, the dialogs' symbols.
   */
  fixed: 1.3,
  /** A number-grid cell, whose size comes from the screen's width alone. */
  cell: 1.2,
} as const;

export type TextKind = keyof typeof textScaleCaps;

/** The factor a text of `kind` is drawn at, for the phone's text scale `osScale`. */
export function textScaleOf(kind: TextKind, osScale: number): number {
  return Math.min(osScale, textScaleCaps[kind]);
}

/** The factor texts of `kind` are drawn at now, for layouts that make room for them. */
export function useTextScale(kind: TextKind): number {
  return textScaleOf(kind, useOsTextScale());
}

function scaledFont(style: StyleProp<TextStyle>, factor: number): StyleProp<TextStyle> {
  if (factor === 1) return style;
  // A text inside another that sets no size of its own takes its parent's, already scaled.
  const { fontSize, lineHeight, letterSpacing } = StyleSheet.flatten(style);
  return [
    style,
    {
      ...(fontSize === undefined ? null : { fontSize: fontSize * factor }),
      ...(lineHeight === undefined ? null : { lineHeight: lineHeight * factor }),
      ...(letterSpacing === undefined ? null : { letterSpacing: letterSpacing * factor }),
    },
  ];
}

/** What a text or a text field of `kind` takes: its cap, and its style at the size drawn. */
export function useScaledText(
  kind: TextKind,
  style: StyleProp<TextStyle>,
): { maxFontSizeMultiplier: number; style: StyleProp<TextStyle> } {
  const factor = useTextScale(kind);
  return {
    maxFontSizeMultiplier: textScaleCaps[kind],
    style: platformScalesText ? style : scaledFont(style, factor),
  };
}

export interface AppTextProps extends TextProps {
  /** Reading text unless given. */
  readonly kind?: TextKind;
}

/** A text of the app, growing with the phone's text size as far as its kind allows. */
export function AppText({ kind = 'reading', style, ...props }: AppTextProps) {
  return <Text {...props} {...useScaledText(kind, style)} />;
}
