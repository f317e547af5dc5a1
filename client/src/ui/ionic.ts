import { setupIonicReact } from '@ionic/react';

let done = false;

/**
 * Ionic's config, once per page, before its first component is defined. Material look on
 * every platform, as one theme.
 */
export function setupIonic(config: { animated?: boolean } = {}): void {
  if (done) return;
  done = true;
  setupIonicReact({
    mode: 'md',
    // Dialog and list texts come from the server; they are shown as text, never as markup.
    innerHTMLTemplatesEnabled: false,
    ...config,
  });
}
