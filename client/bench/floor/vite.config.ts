// Builds the framework floor pages (`npm run bench:floor`): the app's own build settings, with
// one small page in place of the app and without the service worker.
import { renameSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin, type PluginOption } from 'vite';
import app from '../../vite.config';

/** Each page is served as its build's index.html. */
const asIndex = (mode: string): Plugin => ({
  name: 'floor-as-index',
  apply: 'build',
  closeBundle() {
    const dist = join(__dirname, 'dist', mode);
    renameSync(join(dist, `${mode}.html`), join(dist, 'index.html'));
  },
});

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
  plugins: [...withoutWorker(app.plugins), asIndex(mode)],
  build: {
    ...app.build,
    outDir: `dist/${mode}`,
    rolldownOptions: { ...app.build?.rolldownOptions, input: `${__dirname}/${mode}.html` },
  },
}));
