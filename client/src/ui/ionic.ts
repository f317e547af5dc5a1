import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
// Ionic's flex and display utility classes are not used: their selectors would only cost style work.
import '../theme/variables.css';
import '../theme/app.css';

let done = false;

/** Ionic's styles and config, once per page. Material look on every platform, as one theme. */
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
