import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { refresh } from 'ionicons/icons';
import { iconPicture } from './iconPicture';
import { ReloadButton } from './ReloadButton';

afterEach(() => cleanup());

describe('the reload button', () => {
  it('is named Reload, shows the refresh icon hidden from screen readers and reloads once per tap', async () => {
    const onReload = vi.fn(() => Promise.resolve());
    await render(<ReloadButton onReload={onReload} />);
    const button = page.getByRole('button', { name: 'Reload' });
    await expect.element(button).toBeVisible();
    expect(button.element().getAttribute('title')).toBe('Reload');
    const icon = button.element().querySelector<SVGSVGElement>('svg.vv-icon');
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
    // The icon is drawn: the refresh picture's shapes, in the text's colour, at the button's
    // icon size.
    const shapes = [...(icon?.children ?? [])].map((shape) => shape.tagName);
    expect(shapes).toEqual(iconPicture(refresh).shapes.map((shape) => shape.tag));
    expect(getComputedStyle(icon!).fill).toBe(getComputedStyle(button.element()).color);
    expect(icon!.getBoundingClientRect().width).toBe(24);
    await userEvent.click(button);
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
