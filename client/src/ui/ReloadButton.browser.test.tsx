import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { refresh } from 'ionicons/icons';
import { iconMask } from './Icon';
import { ReloadButton } from './ReloadButton';

afterEach(() => cleanup());

describe('the reload button', () => {
  it('is named Reload, shows the refresh icon hidden from screen readers and reloads once per tap', async () => {
    const onReload = vi.fn(() => Promise.resolve());
    await render(<ReloadButton onReload={onReload} />);
    const button = page.getByRole('button', { name: 'Reload' });
    await expect.element(button).toBeVisible();
    expect(button.element().getAttribute('title')).toBe('Reload');
    const icon = button.element().querySelector<HTMLElement>('.vv-icon');
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
    expect(icon?.style.getPropertyValue('--vv-icon')).toBe(iconMask(refresh));
    // The icon is drawn: the mask takes the picture, at the button's icon size.
    expect(getComputedStyle(icon!).maskImage).toContain('data:image/svg+xml');
    expect(icon!.getBoundingClientRect().width).toBe(24);
    await userEvent.click(button);
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
