// Builds the framework floor pages (`npm run bench:floor`): the app's own build settings, with
// one small page in place of the app, without the service worker and the start script. The mode names the page
// (react, ionic), which index.html loads.
import { defineConfig, type PluginOption } from 'vite';
import app from '../../vite.config';

const appOnly = new Set(['vodevi-shell-manifest', 'vodevi-early-start']);

const withoutWorker = (plugins: PluginOption[] | undefined) =>
  (plugins ?? []).filter(
    (plugin) =>
      !(plugin && typeof plugin === 'object' && 'name' in plugin) || !appOnly.has(plugin.name),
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
