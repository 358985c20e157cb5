import { Platform } from 'react-native';

import { config } from '@/config';
import { openLink } from '@/platform/open_link';

import { showToast } from './toasts';

/**
 * The chat link to `supportNumber` with `text` prepared: the web short link on iOS and in a
 * browser (which opens it in a new tab), the messaging app's own scheme on Android, whose
 * manifest declares that scheme (plugins/with_messaging_queries.js).
 */
export function whatsappUrl(os: typeof Platform.OS, supportNumber: string, text: string): string {
  const message = encodeURIComponent(text);
  if (os === 'ios' || os === 'web') {
    return `https://wa.me/${supportNumber.replace(/[^0-9]/g, '')}?text=${message}`;
  }
  return `whatsapp://send?phone=${encodeURIComponent(supportNumber)}&text=${message}`;
}

/**
 * Opens a chat with the support number, or shows a toast when nothing can open the link;
 * true when the chat opened.
 */
export async function openwhatsapp(text: string): Promise<boolean> {
  const opened = await openLink(whatsappUrl(Platform.OS, config.supportNumber, text));
  if (!opened) showToast('Whatsapp not installed!');
  return opened;
}
