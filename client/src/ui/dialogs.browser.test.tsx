import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { askText, choose, confirm, confirmDelete, showMessage } from './dialogs';

afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

const backdrop = () => document.querySelector<HTMLElement>('ion-alert ion-backdrop');

describe('dialogs', () => {
  it('a message shows its title, keeps line breaks, and closes with "OK"', async () => {
    const closed = showMessage('Failed to Send Data', 'Server returned code 500\noops');
    await expect.element(page.getByRole('heading', { name: 'Failed to Send Data' })).toBeVisible();
    const message = document.querySelector<HTMLElement>('ion-alert .alert-message')!;
    expect(message.textContent).toBe('Server returned code 500\noops');
    expect(getComputedStyle(message).whiteSpace).toBe('pre-line');
    expect(message.getBoundingClientRect().height).toBeGreaterThan(30);
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await closed;
  });

  it('a message without a button closes on a tap outside', async () => {
    const closed = showMessage('Save Failed', 'Failed to parse term numbers', { button: false });
    await expect.element(page.getByText('Failed to parse term numbers')).toBeVisible();
    expect(document.querySelectorAll('ion-alert button')).toHaveLength(0);
    backdrop()?.click();
    await closed;
  });

  it.each([
    { name: 'the yes label answers yes', tap: 'YES, LOGOUT', expected: true },
    { name: 'the no label answers no', tap: 'NO, CANCEL', expected: false },
    { name: 'a tap outside answers no', tap: null, expected: false },
  ])('confirm: $name', async ({ tap, expected }) => {
    const answer = confirm({
      title: 'Logout',
      text: 'Are you sure you want to logout from the app?',
      yes: 'YES, LOGOUT',
      no: 'NO, CANCEL',
    });
    await expect
      .element(page.getByText('Are you sure you want to logout from the app?'))
      .toBeVisible();
    if (tap === '{Enter}') await userEvent.keyboard(tap);
    else if (tap) await userEvent.click(page.getByRole('button', { name: tap }));
    else backdrop()?.click();
    expect(await answer).toBe(expected);
  });

  it('the delete confirmation asks "Delete Item" with its two answers', async () => {
    const answer = confirmDelete();
    await expect
      .element(page.getByText('Are you sure you want to delete this item?'))
      .toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Delete Item' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'YES, DELETE' }));
    expect(await answer).toBe(true);
  });

  it('a question asked again while it is open (a double tap) is answered no at once, shown once', async () => {
    const first = confirmDelete();
    const second = confirmDelete();
    expect(await second).toBe(false);
    await expect.element(page.getByRole('button', { name: 'YES, DELETE' })).toBeVisible();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: 'YES, DELETE' }));
    expect(await first).toBe(true);
    // Once answered, the question is asked again.
    const later = confirmDelete();
    await expect.element(page.getByRole('button', { name: 'NO, CANCEL' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'NO, CANCEL' }));
    expect(await later).toBe(false);
  });

  it('a digits-only field lets only 0 to 9 through', async () => {
    const answer = askText({
      title: 'Masukkan Quantity',
      hint: 'Quantity',
      yes: 'OK',
      no: 'CANCEL',
      digitsOnly: true,
    });
    const field = page.getByPlaceholder('Quantity');
    await expect.element(field).toBeVisible();
    expect(field.element().getAttribute('inputmode')).toBe('numeric');
    await userEvent.type(field, '1a2-3.4');
    await expect.element(field).toHaveValue('1234');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    expect(await answer).toBe('1234');
  });

  it.each([
    { name: 'yes with nothing typed gives ""', typed: '', tap: 'YES, REJECT', expected: '' },
    {
      name: 'yes gives the text as typed',
      typed: 'Harga 1.000 terlalu "mahal"',
      tap: 'YES, REJECT',
      expected: 'Harga 1.000 terlalu "mahal"',
    },
    {
      name: 'Enter in the field answers yes',
      typed: 'Terlambat',
      tap: '{Enter}',
      expected: 'Terlambat',
    },
    { name: 'no gives null', typed: 'ignored', tap: 'NO, CANCEL', expected: null },
    { name: 'a tap outside gives null', typed: 'ignored', tap: null, expected: null },
  ])('a free text field: $name', async ({ typed, tap, expected }) => {
    const answer = askText({
      title: 'Reject',
      hint: 'Alasan Reject',
      yes: 'YES, REJECT',
      no: 'NO, CANCEL',
    });
    const field = page.getByPlaceholder('Alasan Reject');
    await expect.element(field).toBeVisible();
    if (typed) await userEvent.type(field, typed);
    if (tap === '{Enter}') await userEvent.keyboard(tap);
    else if (tap) await userEvent.click(page.getByRole('button', { name: tap }));
    else backdrop()?.click();
    expect(await answer).toBe(expected);
  });

  it('a choice returns the tapped value and marks the current one in red and for screen readers', async () => {
    const answer = choose('Urutan Proposal', [
      { label: 'Dari terakhir dibuat', value: 0 },
      { label: 'Dari jadwal mulai tertua', value: 3, current: true, groupStart: true },
    ]);
    const current = page.getByRole('button', { name: 'Dari jadwal mulai tertua' });
    await expect.element(current).toBeVisible();
    expect(getComputedStyle(current.element()).backgroundColor).toBe('rgb(211, 47, 47)');
    expect(current.element().getAttribute('aria-current')).toBe('true');
    expect(
      page
        .getByRole('button', { name: 'Dari terakhir dibuat' })
        .element()
        .hasAttribute('aria-current'),
    ).toBe(false);
    await userEvent.click(current);
    expect(await answer).toBe(3);
    const dismissed = choose('Urutan Proposal', [{ label: 'Dari terakhir dibuat', value: 0 }]);
    await expect.element(page.getByRole('button', { name: 'Dari terakhir dibuat' })).toBeVisible();
    backdrop()?.click();
    expect(await dismissed).toBeUndefined();
  });

  it('on a short screen the choices scroll inside the dialog and the last one can be tapped', async () => {
    await page.viewport(844, 390);
    try {
      const labels = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'].map((label) => `Dari jadwal ${label}`);
      const answer = choose(
        'Urutan Proposal',
        labels.map((label, index) => ({ label, value: index, groupStart: index % 2 === 0 })),
      );
      const last = page.getByRole('button', { name: 'Dari jadwal C2' });
      await expect.element(last).toBeInTheDocument();
      const wrapper = document.querySelector<HTMLElement>('ion-alert .alert-wrapper')!;
      await expect.poll(() => wrapper.getBoundingClientRect().bottom).toBeLessThanOrEqual(390);
      expect(wrapper.getBoundingClientRect().top).toBeGreaterThanOrEqual(0);
      last.element().scrollIntoView();
      const box = last.element().getBoundingClientRect();
      expect(box.bottom).toBeLessThanOrEqual(wrapper.getBoundingClientRect().bottom);
      expect(box.height).toBeGreaterThanOrEqual(44);
      await userEvent.click(last);
      expect(await answer).toBe(5);
    } finally {
      await page.viewport(414, 896);
    }
  });
});
