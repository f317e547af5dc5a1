import { canOpenUrl, openUrl } from '../platform/launcher';
import { showMessage } from './dialogs';

/** Links the app hands on. A customer's website is typed by people, so nothing else is opened. */
const safeSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:']);

export function isSafeLink(url: string): boolean {
  try {
    return safeSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens a web, telephone or mail link in its application, or says that it cannot.
 * Resolves when the attempt is over; callers need not wait.
 */
export async function launchURL(url: string): Promise<void> {
  console.log(`launchURL ${url}`);
  let opened = false;
  if (isSafeLink(url)) {
    try {
      if (await canOpenUrl(url)) {
        await openUrl(url);
        opened = true;
      }
    } catch {
      opened = false;
    }
  }
  if (!opened) {
    await showMessage('Failed to Open Link', 'Could not open external app to open link');
  }
}
