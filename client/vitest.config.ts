import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, quietChromiumArgs } from '../scripts/chromium.mjs';

// Two projects: plain unit tests in Node, and component tests (`*.browser.test.tsx`)
// in the system's headless Chromium, since Ionic's web components need a real browser.
// Only the browser project needs Chromium: a missing one stops that project in its global
// set-up, and the unit project runs without.
export default defineConfig({
  plugins: [react()],
  // One copy of React for the app, Ionic and the test renderer: the dependency
  // optimiser would otherwise bundle React into more than one pre-bundled chunk.
  resolve: { dedupe: ['react', 'react-dom'] },
  optimizeDeps: {
    include: [
      'react',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      '@ionic/react',
      '@ionic/core/components',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-app.js',
      '@ionic/core/components/ion-button.js',
      '@ionic/core/components/ion-buttons.js',
      '@ionic/core/components/ion-content.js',
      '@ionic/core/components/ion-nav.js',
      '@stencil/react-output-target/runtime',
      'ionicons/components/ion-icon.js',
      'ionicons/icons',
      '@capacitor/core',
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/preferences',
      '@capacitor/push-notifications',
      'dompurify',
      'lossless-json',
      'vitest-browser-react',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx', 'test/**/*.browser.test.tsx'],
          setupFiles: ['src/browserTestSetup.ts'],
          globalSetup: ['src/browserTestChromium.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath() ?? undefined,
                args: quietChromiumArgs,
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
