import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { refresh } from 'ionicons/icons';
import { setupIonic } from './ionic';
import { ReloadButton } from './ReloadButton';

beforeAll(() => setupIonic({ animated: false }));
afterEach(() => cleanup());

describe('the reload button', () => {
  it('is named Reload, shows the refresh icon hidden from screen readers and reloads once per tap', async () => {
    const onReload = vi.fn(() => Promise.resolve());
    await render(<ReloadButton onReload={onReload} />);
    const button = page.getByRole('button', { name: 'Reload' });
    await expect.element(button).toBeVisible();
    expect(document.querySelector('ion-button')?.getAttribute('title')).toBe('Reload');
    expect(document.querySelector('ion-icon')?.getAttribute('icon')).toBe(refresh);
    expect(document.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    await userEvent.click(button);
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
