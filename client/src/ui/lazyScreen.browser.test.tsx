import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { lazyScreen, pushLazy } from './lazyScreen';
import type { Nav } from './nav';

afterEach(() => cleanup());

/** A field that keeps what was typed only as long as it stays mounted. */
function Typed({ label }: { label: string }) {
  const [text, setText] = useState('');
  return (
    <label>
      {label}
      <input value={text} onChange={(event) => setText(event.target.value)} />
    </label>
  );
}

describe('a lazy screen drawn in place', () => {
  it('keeps its state and focus when its host draws it again after the chunk arrived', async () => {
    let arrive = () => {};
    const chunk = new Promise<void>((resolve) => (arrive = resolve));
    const screen = lazyScreen(async () => {
      await chunk;
      return Typed;
    });
    function Host() {
      const [draws, setDraws] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setDraws(draws + 1)}>
            draw again {draws}
          </button>
          {screen.render({ label: 'Name' })}
        </>
      );
    }
    await render(<Host />);
    arrive();
    const field = page.getByLabelText('Name');
    await userEvent.type(field, 'man');
    await page.getByRole('button', { name: /draw again/ }).click();
    await expect.element(page.getByRole('button', { name: 'draw again 1' })).toBeVisible();
    await expect.element(field).toHaveValue('man');
    // A screen mounted once the code is there is drawn at once, without a progress indicator.
    cleanup();
    await render(<>{screen.render({ label: 'Later' })}</>);
    expect(document.querySelector('.vv-spinner')).toBeNull();
    await expect.element(page.getByLabelText('Later')).toBeVisible();
  });
});

describe('pushing a lazy screen', () => {
  it('lets the browser draw the tap before the screen is pushed, even with its code there', async () => {
    const screen = lazyScreen(async () => Typed, { prefetch: false });
    await screen.load();
    const seen: string[] = [];
    const nav: Nav = {
      push: async () => {
        seen.push('pushed');
        return undefined;
      },
    };
    requestAnimationFrame(() => seen.push('frame'));
    await pushLazy(nav, screen, { label: 'Name' });
    expect(seen).toEqual(['frame', 'pushed']);
  });

  it("asks for the code and the stack only after the tap's frame, outside the tap's event", async () => {
    const seen: string[] = [];
    const screen = lazyScreen(
      async () => {
        seen.push('code asked for');
        return Typed;
      },
      { prefetch: false },
    );
    const nav: Nav = {
      prepare: () => seen.push('stack asked for'),
      push: async () => {
        seen.push('pushed');
        return undefined;
      },
    };
    requestAnimationFrame(() => seen.push('frame'));
    await pushLazy(nav, screen, { label: 'Name' });
    expect(seen).toEqual(['frame', 'stack asked for', 'code asked for', 'pushed']);
  });

  it('has the stack made ready while the screen code is still on its way', async () => {
    let arrive: () => void = () => undefined;
    const screen = lazyScreen(
      () => new Promise<typeof Typed>((resolve) => (arrive = () => resolve(Typed))),
      { prefetch: false },
    );
    const seen: string[] = [];
    const nav: Nav = {
      prepare: () => seen.push('stack asked for'),
      push: async () => {
        seen.push('pushed');
        return undefined;
      },
    };
    const pushed = pushLazy(nav, screen, { label: 'Name' });
    await expect.poll(() => seen).toEqual(['stack asked for']);
    arrive();
    await pushed;
    expect(seen).toEqual(['stack asked for', 'pushed']);
  });
});
