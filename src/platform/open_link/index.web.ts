/**
 * Opens `url` in a new tab, as react-native-web's Linking does, without its code on the first
 * screen's path. A browser can open any link, and keeps from the page whether it did.
 */
export function openLink(url: string): Promise<boolean> {
  window.open(url, '_blank', 'noopener');
  return Promise.resolve(true);
}
