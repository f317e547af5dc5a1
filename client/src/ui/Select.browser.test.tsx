import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { Select } from './Select';

afterEach(() => cleanup());

const entries = ['Semua', 'Proposal Saya', 'Draf Saya', 'Menunggu persetujuan', 'Arsip'];

/** A drop-down that records every choice it reports. */
function Harness({ chosen }: { chosen: number[] }) {
  const [value, setValue] = useState(0);
  return (
    <div style={{ padding: 20 }}>
      <button type="button">before</button>
      <Select
        label="Status"
        value={value}
        options={entries.map((label, index) => ({ value: index, label }))}
        onChoose={(next) => {
          chosen.push(next);
          setValue(next);
        }}
      />
      <button type="button">after</button>
    </div>
  );
}

async function start() {
  const chosen: number[] = [];
  await render(<Harness chosen={chosen} />);
  const field = page.getByRole('combobox', { name: 'Status' });
  await expect.element(field).toHaveTextContent('Semua');
  return { chosen, field };
}

const listbox = () => page.getByRole('listbox', { name: 'Status' });

describe('drop-down', () => {
  it('reports a choice of the entry already shown, by tap and by keys', async () => {
    const { chosen, field } = await start();
    await userEvent.click(field);
    await userEvent.click(page.getByRole('option', { name: 'Semua' }));
    expect(chosen).toEqual([0]);
    await expect.element(listbox()).not.toBeInTheDocument();
    await userEvent.keyboard('{Enter}');
    await expect.element(listbox()).toBeVisible();
    await userEvent.keyboard('{Enter}');
    expect(chosen).toEqual([0, 0]);
  });

  it('works by keys alone and keeps the focus on the field', async () => {
    const { chosen, field } = await start();
    await userEvent.click(page.getByRole('button', { name: 'before' }));
    await userEvent.tab();
    expect(document.activeElement).toBe(field.element());
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(field).toHaveAttribute('aria-expanded', 'true');
    const active = () =>
      document.getElementById(field.element().getAttribute('aria-activedescendant') ?? '');
    expect(active()?.textContent).toBe('Semua');
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(active()?.textContent).toBe('Draf Saya');
    await userEvent.keyboard('{End}');
    expect(active()?.textContent).toBe('Arsip');
    await userEvent.keyboard('m');
    expect(active()?.textContent).toBe('Menunggu persetujuan');
    // Escape closes without choosing.
    await userEvent.keyboard('{Escape}');
    await expect.element(listbox()).not.toBeInTheDocument();
    expect(chosen).toEqual([]);
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown} ');
    expect(chosen).toEqual([2]);
    await expect.element(field).toHaveTextContent('Draf Saya');
    expect(document.activeElement).toBe(field.element());
    // Tab closes an open list and goes on to the next control.
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.tab();
    await expect.element(listbox()).not.toBeInTheDocument();
    expect(document.activeElement?.textContent).toBe('after');
    expect(chosen).toEqual([2]);
  });

  it('marks the entry shown for screen readers and by a check, not by colour alone', async () => {
    const { field } = await start();
    await userEvent.click(field);
    await userEvent.click(page.getByRole('option', { name: 'Arsip' }));
    await userEvent.click(field);
    const selected = page.getByRole('option', { selected: true });
    await expect.element(selected).toHaveTextContent('Arsip');
    const check = selected.element().querySelector('.vv-icon');
    expect(check?.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(check!).visibility).toBe('visible');
  });

  it('a tap outside closes the list without a choice', async () => {
    const { chosen, field } = await start();
    await userEvent.click(field);
    await expect.element(listbox()).toBeVisible();
    document.querySelector<HTMLElement>('.vv-select-backdrop')?.click();
    await expect.element(listbox()).not.toBeInTheDocument();
    expect(chosen).toEqual([]);
  });

  it('gives the field and every entry a target of at least 44 by 44', async () => {
    const { field } = await start();
    await userEvent.click(field);
    const boxes = [field.element(), ...page.getByRole('option').elements()].map((element) =>
      element.getBoundingClientRect(),
    );
    for (const box of boxes) {
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.width).toBeGreaterThanOrEqual(44);
    }
  });

  it('fits a long list into a short screen and lets it scroll', async () => {
    await page.viewport(844, 200);
    try {
      const { field } = await start();
      await userEvent.click(field);
      const list = listbox().element();
      const box = list.getBoundingClientRect();
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(200);
      expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
      await userEvent.keyboard('{End}');
      const last = page.getByRole('option', { name: 'Arsip' }).element().getBoundingClientRect();
      expect(last.bottom).toBeLessThanOrEqual(box.bottom + 1);
    } finally {
      await page.viewport(414, 896);
    }
  });
});
