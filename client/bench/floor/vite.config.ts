// Builds the framework floor pages (`npm run bench:floor`): the app's own build settings, with
// one small page in place of the app and without the service worker. The mode names the page
// (react, ionic), which index.html loads.
import { defineConfig, type PluginOption } from 'vite';
import app from '../../vite.config';

const withoutWorker = (plugins: PluginOption[] | undefined) =>
  (plugins ?? []).filter(
    (plugin) =>
      !(plugin && typeof plugin === 'object' && 'name' in plugin) ||
      plugin.name !== 'vodevi-shell-manifest',
  );

export default defineConfig(({ mode }) => ({
  ...app,
  root: __dirname,
  publicDir: false,
  plugins: withoutWorker(app.plugins),
  build: {
    ...app.build,
    outDir: `dist/${mode}`,
  },
}));
