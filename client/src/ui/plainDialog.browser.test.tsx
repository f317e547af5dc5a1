import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { presentPlainDialog } from './plainDialog';
import './dialogs.css';

afterEach(() => document.querySelectorAll('dialog, button.opener').forEach((el) => el.remove()));

/** A button that had the focus when the dialog opened, as the tapped one would. */
function focusedOpener(): HTMLButtonElement {
  const opener = document.createElement('button');
  opener.className = 'opener';
  opener.textContent = 'Open';
  document.body.append(opener);
  opener.focus();
  return opener;
}

const question = {
  header: 'Delete Item',
  message: 'Are you sure you want to delete this item?',
  buttons: [
    { text: 'YES, DELETE', role: 'yes' },
    { text: 'NO, CANCEL', role: 'no' },
  ],
};

describe('the plain dialog that stands in for the alert', () => {
  it('is named by its title, takes the focus, is answered by keys and gives the focus back', async () => {
    const opener = focusedOpener();
    const answer = presentPlainDialog(question);
    const shown = page.getByRole('dialog', { name: 'Delete Item' });
    await expect.element(shown).toBeVisible();
    await expect
      .element(shown)
      .toHaveAccessibleDescription('Are you sure you want to delete this item?');
    expect(shown.element().contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Tab}');
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement?.textContent).toBe('NO, CANCEL');
    for (const button of shown.element().querySelectorAll('button')) {
      expect(button.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    }
    await userEvent.keyboard('{Enter}');
    expect(await answer).toEqual({ role: 'no', values: undefined });
    expect(document.querySelector('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { name: 'a tap on an answer gives its role', close: 'YES, DELETE', expected: 'yes' },
    { name: 'Escape dismisses', close: 'Escape', expected: 'backdrop' },
    { name: 'a tap outside dismisses', close: 'outside', expected: 'backdrop' },
  ])('$name', async ({ close, expected }) => {
    const answer = presentPlainDialog(question);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    if (close === 'Escape') await userEvent.keyboard('{Escape}');
    else if (close === 'outside')
      await userEvent.click(document.body, { position: { x: 5, y: 5 } });
    else await userEvent.click(page.getByRole('button', { name: close }));
    expect((await answer).role).toBe(expected);
  });

  it('keeps a text field: the focus starts in it and Enter gives the text with the yes', async () => {
    const answer = presentPlainDialog({
      header: 'Masukkan Quantity',
      inputs: [
        {
          name: 'text',
          type: 'text',
          placeholder: 'Quantity',
          attributes: { inputmode: 'numeric' },
        },
      ],
      buttons: [
        { text: 'OK', role: 'yes' },
        { text: 'CANCEL', role: 'no' },
      ],
    });
    const field = page.getByRole('textbox', { name: 'Quantity' });
    await expect.element(field).toHaveFocus();
    expect(field.element().getAttribute('inputmode')).toBe('numeric');
    await userEvent.keyboard('12{Enter}');
    expect(await answer).toEqual({ role: 'yes', values: { text: '12' } });
  });
});
