import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './device';

/** Schemes the browser build can hand on: web pages, the dialler and the mail program. */
const webSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:']);

const schemeOf = (url: string): string | null => {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
};

/** Whether some application can take the link. */
export async function canOpenUrl(url: string): Promise<boolean> {
  if (isNativePlatform()) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }
  const scheme = schemeOf(url);
  return scheme !== null && webSchemes.has(scheme);
}

/** Hands the link to its application; rejects when nothing took it. */
export async function openUrl(url: string): Promise<void> {
  if (isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`No application opened ${url}`);
    return;
  }
  const scheme = schemeOf(url);
  if (scheme === null || !webSchemes.has(scheme)) throw new Error(`Cannot open ${url}`);
  const anchor = document.createElement('a');
  anchor.href = url;
  if (scheme === 'http:' || scheme === 'https:') {
    // A new window that cannot reach back into the app.
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
  }
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}
