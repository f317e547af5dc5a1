import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { DecimalInput } from './DecimalInput';

afterEach(() => cleanup());

function Field() {
  const [value, setValue] = useState('');
  return (
    <>
      <DecimalInput label="Harga" value={value} onChange={setValue} />
      <output>value: {value}</output>
    </>
  );
}

const native = () => document.querySelector<HTMLInputElement>('ion-input input')!;

describe('decimal input', () => {
  it('a lone "." becomes "0." with the cursor after the point', async () => {
    await render(<Field />);
    await userEvent.type(page.getByLabelText('Harga'), '.');
    await expect.element(page.getByText('value: 0.')).toBeVisible();
    expect([native().value, native().selectionStart, native().selectionEnd]).toEqual(['0.', 2, 2]);
    expect(native().getAttribute('inputmode')).toBe('decimal');
  });

  it('keeps three digits after the point and refuses a fourth', async () => {
    await render(<Field />);
    await userEvent.type(page.getByLabelText('Harga'), '12.3456');
    await expect.element(page.getByText('value: 12.345')).toBeVisible();
    expect(native().value).toBe('12.345');
    await userEvent.type(page.getByLabelText('Harga'), '7');
    expect(native().value).toBe('12.345');
  });
});
