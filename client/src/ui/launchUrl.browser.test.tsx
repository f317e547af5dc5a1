import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { launchURL } from './launchUrl';

const clicked: { href: string; target: string; rel: string }[] = [];
const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
  this: HTMLAnchorElement,
) {
  clicked.push({ href: this.href, target: this.target, rel: this.rel });
});

const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

afterEach(() => {
  log.mockClear();
  clicked.length = 0;
  click.mockClear();
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
});

describe('launchURL', () => {
  it.each([
    { url: 'https://vornexa.example/katalog', target: '_blank', rel: 'noopener noreferrer' },
    { url: 'tel://0811', target: '', rel: '' },
    { url: 'mailto:budi@vornexa.example', target: '', rel: '' },
    { url: 'mailto://budi@vornexa.example', target: '', rel: '' },
  ])('opens $url through a link', async ({ url, target, rel }) => {
    await launchURL(url);
    expect(log).toHaveBeenCalledWith(`launchURL ${url}`);
    expect(clicked).toEqual([{ href: url, target, rel }]);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'www.no-scheme.example',
  ])('refuses %j with the "Failed to Open Link" dialog', async (url) => {
    const done = launchURL(url);
    await expect.element(page.getByRole('heading', { name: 'Failed to Open Link' })).toBeVisible();
    await expect.element(page.getByText('Could not open external app to open link')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await done;
    expect(clicked).toEqual([]);
  });
});
