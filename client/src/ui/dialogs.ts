import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { presentPlainDialog } from './plainDialog';
import { prefetchFirst } from './prefetch';
import './dialogs.css';

/**
 * Awaitable alert dialogs, usable from any async code. Ionic is loaded on first use
 * so that modules importing these helpers stay loadable outside a browser.
 */

type AlertElement = HTMLIonAlertElement;

let alertControllerPromise:
  Promise<{ create(options: AlertOptions): Promise<AlertElement> }> | undefined;

function alerts() {
  alertControllerPromise ??= Promise.all([
    import('./ionicSetup'),
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]).then(
    ([, core, alert]) => {
      alert.defineCustomElement();
      return core.alertController;
    },
    (error: unknown) => {
      // Offline, say: the next dialog fetches the code again.
      alertControllerPromise = undefined;
      throw error;
    },
  );
  return alertControllerPromise;
}

// Fetched while idle before any screen's code, so that a failure met offline later finds it:
// Ionic's core and controllers, its config, the app element, the alert's code, then the alert
// defined.
prefetchFirst(
  () => import('@ionic/core/components'),
  () => import('./ionic').then((ionic) => ionic.setupIonic()),
  () => import('./ionicSetup'),
  () => import('@ionic/core/components/ion-alert.js'),
  () => alerts(),
);

interface Answer {
  role: string | undefined;
  values: unknown;
}

const YES = 'yes';
const NO = 'no';

/** Presents one alert and waits for it to close; a tap outside answers with no role. */
async function present(
  options: AlertOptions,
  hooks: { onPresented?: (dialog: HTMLElement) => void } = {},
): Promise<Answer> {
  let controller;
  try {
    controller = await alerts();
  } catch (error) {
    console.log(
      `dialog code did not load: ${error instanceof Error ? error.message : String(error)}`,
    );
    return presentPlainDialog(
      { backdropDismiss: true, ...options, cssClass: [options.cssClass ?? []].flat() },
      hooks.onPresented,
    );
  }
  const alert = await controller.create({
    backdropDismiss: true,
    ...options,
    cssClass: ['vv-dialog', ...[options.cssClass ?? []].flat()],
  });
  const dismissed = alert.onDidDismiss();
  await alert.present();
  hooks.onPresented?.(alert);
  const { role, data } = await dismissed;
  const values: unknown =
    data !== null && typeof data === 'object' && 'values' in data ? data.values : undefined;
  return { role, values };
}

let asking = false;

/**
 * A question (yes or no, a text, a choice) while another is opening or open answers as
 * dismissed at once: a double tap on the button that asks it must not ask it twice, nor
 * send twice what it guards.
 */
async function ask(
  options: AlertOptions,
  hooks: { onPresented?: (dialog: HTMLElement) => void } = {},
): Promise<Answer> {
  if (asking) {
    console.log(`question not asked twice: ${options.header ?? ''}`);
    return { role: undefined, values: undefined };
  }
  asking = true;
  try {
    return await present(options, hooks);
  } finally {
    asking = false;
  }
}

/**
 * A titled message with one "OK" button; `button: false` gives the button-less
 * dialog closed by a tap outside. Resolves when it has closed.
 */
export async function showMessage(
  title: string,
  text: string,
  options: { button?: boolean; onPresented?: () => void } = {},
): Promise<void> {
  await present(
    {
      header: title,
      message: text,
      buttons: options.button === false ? [] : [{ text: 'OK', role: 'cancel' }],
    },
    { onPresented: options.onPresented },
  );
}

/** Two answers with given labels, yes first; dismissing the dialog answers no. */
export async function confirm(options: {
  title: string;
  text: string;
  yes: string;
  no: string;
}): Promise<boolean> {
  const answer = await ask({
    header: options.title,
    message: options.text,
    buttons: [
      { text: options.yes, role: YES },
      { text: options.no, role: NO },
    ],
  });
  return answer.role === YES;
}

/** The confirmation every delete asks first. */
export function confirmDelete(): Promise<boolean> {
  return confirm({
    title: 'Delete Item',
    text: 'Are you sure you want to delete this item?',
    yes: 'YES, DELETE',
    no: 'NO, CANCEL',
  });
}

const onlyDigits = (text: string): string => text.replace(/[^0-9]/g, '');

/**
 * One empty text field with a hint. Yes gives the typed text ("" when nothing was
 * typed); no or a dismissal gives null. `digitsOnly` lets only 0–9 through as typed.
 */
export async function askText(options: {
  title: string;
  hint: string;
  yes: string;
  no: string;
  digitsOnly?: boolean;
  inputMode?: 'numeric' | 'text';
}): Promise<string | null> {
  const digitsOnly = options.digitsOnly ?? false;
  const inputMode = options.inputMode ?? (digitsOnly ? 'numeric' : 'text');
  const answer = await ask(
    {
      header: options.title,
      inputs: [
        {
          name: 'text',
          type: 'text',
          placeholder: options.hint,
          value: '',
          attributes: { inputmode: inputMode, autocomplete: 'off' },
        },
      ],
      buttons: [
        { text: options.yes, role: YES },
        { text: options.no, role: NO },
      ],
    },
    {
      onPresented: (alert) => {
        // The field is what the question asks for: the keyboard starts there.
        alert.querySelector('input')?.focus();
        // Enter in the field answers yes with what was typed, as the yes button would.
        alert.addEventListener('keydown', (event) => {
          const field = event.target;
          if (event.key !== 'Enter' || event.isComposing) return;
          if (!(field instanceof HTMLInputElement)) return;
          event.preventDefault();
          void (alert as AlertElement).dismiss({ values: { text: field.value } }, YES);
        });
        if (!digitsOnly) return;
        // Capture phase: the field is cleaned before the alert records its value.
        alert.addEventListener(
          'input',
          (event) => {
            const field = event.target;
            if (!(field instanceof HTMLInputElement)) return;
            const cleaned = onlyDigits(field.value);
            if (cleaned !== field.value) field.value = cleaned;
          },
          true,
        );
      },
    },
  );
  if (answer.role !== YES) return null;
  const values = answer.values;
  const typed =
    values !== null &&
    typeof values === 'object' &&
    'text' in values &&
    typeof values.text === 'string'
      ? values.text
      : '';
  return digitsOnly ? onlyDigits(typed) : typed;
}

export interface Choice<T> {
  label: string;
  value: T;
  /** Drawn red and ticked: the choice currently in force. */
  current?: boolean;
  /** Starts a new group, with a gap above it. */
  groupStart?: boolean;
}

/** A column of full-width buttons, each answering its value; a tap outside gives undefined. */
export async function choose<T>(
  title: string,
  choices: readonly Choice<T>[],
): Promise<T | undefined> {
  const buttons: AlertButton[] = choices.map((choice, index) => ({
    text: choice.label,
    role: `choice-${index}`,
    cssClass: [
      ...(choice.current ? ['vv-choice-current'] : []),
      ...(choice.groupStart && index > 0 ? ['vv-choice-gap'] : []),
    ],
    // Screen readers hear which choice is in force; the red is for the eye.
    ...(choice.current ? { htmlAttributes: { 'aria-current': 'true' } } : {}),
  }));
  const answer = await ask({ header: title, buttons, cssClass: 'vv-choice' });
  const index = /^choice-(\d+)$/.exec(answer.role ?? '')?.[1];
  return index === undefined ? undefined : choices[Number(index)]?.value;
}
