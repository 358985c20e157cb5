import { Linking } from 'react-native';

/** Opens `url` in the app that handles it; false when none can or the platform refuses it. */
export async function openLink(url: string): Promise<boolean> {
  try {
    if (await Linking.canOpenURL(url)) {
      await Linking.openURL(url);
      return true;
    }
  } catch {
    // A link the platform refuses counts as one nothing can open.
  }
  return false;
}
