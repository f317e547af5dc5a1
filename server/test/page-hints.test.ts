import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { headLinks, pageHints } from '../src/http/pageHints.js';

describe('the preload hints of a page', () => {
  it.each([
    [
      'quoting of every kind, any case',
      `<HEAD><Script TYPE='module' src=/a.js crossorigin></Script><LINK href="/b.css" rel=StyleSheet></HEAD>`,
      '</a.js>; rel=modulepreload; crossorigin, </b.css>; rel=preload; as=style',
    ],
    [
      'a module the entry imports',
      '<head><link rel="modulepreload" crossorigin href="./assets/vendor.js"></head>',
      '<./assets/vendor.js>; rel=modulepreload; crossorigin',
    ],
    [
      'icons, the manifest, inline and body scripts left out',
      '<head><link rel="icon" href="/i.png"><link rel="manifest" href="/m.json"><script>1</script>' +
        '</head><body><script src="/late.js"></script></body>',
      null,
    ],
    ['no head', '<!doctype html><title>x</title>', null],
  ])('%s', (_case, html, links) => {
    expect(headLinks(html)).toBe(links);
  });

  const dir = mkdtempSync(join(tmpdir(), 'vodevi-hints-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('follows a new build put in place, and gives none for a missing page', () => {
    const file = join(dir, 'index.html');
    const hints = pageHints(file);
    expect(hints()).toBeNull();
    writeFileSync(file, '<head><script src="/one.js"></script></head>');
    expect(hints()).toBe('</one.js>; rel=preload; as=script');
    writeFileSync(file, '<head><script src="/second.js"></script></head>');
    expect(hints()).toBe('</second.js>; rel=preload; as=script');
  });
});
