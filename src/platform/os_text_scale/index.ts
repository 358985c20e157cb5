import { useWindowDimensions } from 'react-native';

// The phone's own text size setting. React Native applies it to every text itself, up to
// each text's `maxFontSizeMultiplier`; the web build applies it by hand (index.web.ts).

/** The OS text scale: 1 for the phone's default text size. */
export function useOsTextScale(): number {
  return useWindowDimensions().fontScale;
}

/** Whether the platform scales the texts itself, so the app only caps them. */
export const platformScalesText = true;
