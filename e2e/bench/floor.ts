/**
 * The floor the client benchmark measures the app against: a page of about 2 KB, served by the
 * same server beside the app, that reads the stored session from the same storage fields, asks
 * for the same first page of orders and draws the first customer's name in a card the same
 * marker finds. One round trip, one paint: nothing a start can do is faster.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the floor lives under the served directory. */
export const FLOOR_PATH = '/floor/';

const html = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Floor</title>
    <script type="module" src="./floor.js"></script>
    <style>
      body { margin: 0; font: 16px sans-serif; }
      .vv-order-card { margin: 8px; padding: 12px; border-radius: 4px; box-shadow: 0 1px 3px #0004; }
    </style>
  </head>
  <body></body>
</html>
`;

// The page of orders is named by the address (?page=), as the app asked for it.
const script = `const url = localStorage.getItem('CapacitorStorage.url');
const token = localStorage.getItem('CapacitorStorage.token');
const page = new URLSearchParams(location.search).get('page');
fetch(url + page, {
  headers: { Authorization: 'Bearer ' + token },
  credentials: 'omit',
  cache: 'no-store',
})
  .then((reply) => reply.json())
  .then((orders) => {
    const card = document.createElement('div');
    card.className = 'vv-order-card';
    card.textContent = orders[0]?.obj_customer?.nama ?? 'no orders';
    document.body.append(card);
  });
`;

/** Writes the floor page into the served directory; gives its size in bytes. */
export function writeFloor(servedDir: string): number {
  const dir = join(servedDir, FLOOR_PATH);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), html);
  writeFileSync(join(dir, 'floor.js'), script);
  return Buffer.byteLength(html) + Buffer.byteLength(script);
}
