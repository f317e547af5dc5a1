import type { AlertButton, AlertInput, AlertOptions } from '@ionic/core/components';

/**
 * The browser's own modal dialog, standing in for Ionic's alert when the alert's code cannot
 * be fetched (offline before it was ever loaded): failures must still be shown and questions
 * answered. It keeps the alert's answers: the role of the button tapped, `backdrop` for a tap
 * outside or Escape, and the text fields' values by name.
 */

export interface PlainAnswer {
  role: string | undefined;
  values: Record<string, string> | undefined;
}

let nextId = 0;

const classesOf = (cssClass: string | string[] | undefined): string[] =>
  (Array.isArray(cssClass) ? cssClass : (cssClass ?? '').split(' ')).filter((name) => name !== '');

function buttonOf(button: AlertButton | string): {
  text: string;
  role?: string;
  button: AlertButton;
} {
  return typeof button === 'string'
    ? { text: button, button: { text: button } }
    : { text: button.text, role: button.role, button };
}

export function presentPlainDialog(
  options: AlertOptions,
  onPresented?: (dialog: HTMLElement) => void,
): Promise<PlainAnswer> {
  const id = `vv-plain-dialog-${nextId++}`;
  const dialog = document.createElement('dialog');
  dialog.className = ['vv-plain-dialog', ...classesOf(options.cssClass)].join(' ');
  const box = document.createElement('div');
  box.className = 'vv-plain-box';
  dialog.append(box);

  const title = document.createElement('h2');
  title.className = 'vv-plain-title';
  title.id = `${id}-title`;
  title.textContent = options.header ?? '';
  box.append(title);
  dialog.setAttribute('aria-labelledby', title.id);
  if (typeof options.message === 'string' && options.message !== '') {
    const message = document.createElement('p');
    message.className = 'vv-plain-message';
    message.id = `${id}-message`;
    message.textContent = options.message;
    box.append(message);
    dialog.setAttribute('aria-describedby', message.id);
  }

  const fields: { name: string; field: HTMLInputElement }[] = [];
  (options.inputs ?? []).forEach((input: AlertInput, index) => {
    const field = document.createElement('input');
    field.className = 'vv-plain-input';
    field.type = 'text';
    field.value = typeof input.value === 'string' ? input.value : '';
    if (input.placeholder) {
      field.placeholder = input.placeholder;
      field.setAttribute('aria-label', input.placeholder);
    }
    for (const [name, value] of Object.entries(input.attributes ?? {})) {
      if (typeof value === 'string') field.setAttribute(name, value);
    }
    fields.push({ name: input.name ?? String(index), field });
    box.append(field);
  });

  const buttons = document.createElement('div');
  buttons.className = 'vv-plain-buttons';
  box.append(buttons);

  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return new Promise<PlainAnswer>((resolve) => {
    let answered = false;
    const answer = (role: string | undefined) => {
      if (answered) return;
      answered = true;
      const values = fields.length
        ? Object.fromEntries(fields.map(({ name, field }) => [name, field.value]))
        : undefined;
      dialog.close();
      dialog.remove();
      // Focus goes back where it was, as after Ionic's alert.
      if (opener?.isConnected) opener.focus();
      resolve({ role, values });
    };

    const answers = (options.buttons ?? []).map(buttonOf);
    for (const { text, role, button } of answers) {
      const element = document.createElement('button');
      element.type = 'button';
      element.className = ['vv-plain-button', ...classesOf(button.cssClass)].join(' ');
      element.textContent = text;
      for (const [name, value] of Object.entries(button.htmlAttributes ?? {})) {
        if (typeof value === 'string') element.setAttribute(name, value);
      }
      element.addEventListener('click', () => answer(role));
      buttons.append(element);
    }
    if (answers.length === 0) buttons.remove();

    // Enter in a text field gives the first answer, the dialog's yes.
    for (const { field } of fields) {
      field.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        answer(answers[0]?.role);
      });
    }
    // Escape, or a tap on the dim area around the box.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      if (options.backdropDismiss !== false) answer('backdrop');
    });
    dialog.addEventListener('click', (event) => {
      if (event.target === dialog && options.backdropDismiss !== false) answer('backdrop');
    });

    document.body.append(dialog);
    dialog.showModal();
    // Without a text field, focus starts on the box, not on an answer a stray Enter would
    // give; the answers are a Tab away and Escape closes.
    if (fields.length === 0) {
      box.tabIndex = -1;
      box.focus();
    }
    onPresented?.(dialog);
  });
}
