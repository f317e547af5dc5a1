import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { IonButton, IonButtons } from './ionicOnDemand';
import { IonDatetime } from './ionicFields';
import { DateTimeValue } from '../records';
import './DatePicker.css';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const isoDay = (d: DateTimeValue) => `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day)}`;

export interface DateRange {
  /** Shown first; today when absent. */
  initial: DateTimeValue | null;
  first: DateTimeValue;
  last: DateTimeValue;
}

/** The picked value's calendar day, as local midnight; null for no usable value. */
export function pickedDay(value: string | string[] | null | undefined): DateTimeValue | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return null;
  return DateTimeValue.localDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

/**
 * An awaitable date picker: `pick` opens it and resolves with the chosen day at local
 * midnight, or null when cancelled. Render `element` once in the screen.
 */
export function useDatePicker(): {
  pick(range: DateRange): Promise<DateTimeValue | null>;
  element: ReactNode;
} {
  const [open, setOpen] = useState<DateRange | null>(null);
  const answer = useRef<((value: DateTimeValue | null) => void) | null>(null);
  const chosen = useRef<DateTimeValue | null>(null);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const modal = useRef<HTMLIonModalElement | null>(null);
  // What the modal shows; React renders the picker into it through a portal.
  const [host] = useState(() => document.createElement('div'));

  const pick = useCallback((range: DateRange) => {
    answer.current?.(null);
    chosen.current = null;
    setOpen(range);
    return new Promise<DateTimeValue | null>((resolve) => {
      answer.current = resolve;
    });
  }, []);

  // Opened through the controller rather than the React modal wrapper: that wrapper would
  // bring the modal's code into the first screen's chunk.
  const shown = open !== null;
  useEffect(() => {
    if (!shown) return;
    defineIonModal();
    let left = false;
    let created: HTMLIonModalElement | null = null;
    let observer: MutationObserver | undefined;
    void (async () => {
      const element = await modalController.create({
        component: host,
        cssClass: 'vv-date-picker',
      });
      if (left) {
        element.remove();
        return;
      }
      created = element;
      modal.current = element;
      void element.onDidDismiss().then(() => {
        if (modal.current === element) modal.current = null;
        const resolve = answer.current;
        answer.current = null;
        setOpen(null);
        resolve?.(chosen.current);
      });
      await element.present();
      // The dialog is named for screen readers; Ionic gives its box the role but no name.
      element.shadowRoot
        ?.querySelector('[role="dialog"]')
        ?.setAttribute('aria-label', 'Choose a date');
      // The calendar marks its chosen day as a selected button, which buttons cannot be:
      // screen readers get it as a pressed one. Its element is upgraded once presented.
      const root = datetime.current?.shadowRoot;
      if (left || !root) return;
      const pressed = () => {
        for (const day of root.querySelectorAll('.calendar-day[aria-selected]')) {
          day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
          day.removeAttribute('aria-selected');
        }
        // The month's button is named by the month it shows, as it reads.
        root
          .querySelector('.calendar-month-year-toggle[aria-label]')
          ?.removeAttribute('aria-label');
      };
      pressed();
      observer = new MutationObserver(pressed);
      observer.observe(root, {
        subtree: true,
        childList: true,
        attributeFilter: ['aria-selected', 'aria-label'],
      });
    })();
    return () => {
      left = true;
      observer?.disconnect();
      void created?.dismiss();
    };
  }, [shown, host]);

  const initial = open ? (open.initial ?? DateTimeValue.now()) : null;
  const element =
    open && initial
      ? createPortal(
          <IonDatetime
            ref={datetime}
            presentation="date"
            value={isoDay(initial)}
            min={isoDay(open.first)}
            max={isoDay(open.last)}
          >
            <IonButtons slot="buttons">
              <IonButton
                onClick={() => {
                  chosen.current = null;
                  void modal.current?.dismiss();
                }}
              >
                CANCEL
              </IonButton>
              <IonButton
                onClick={() => {
                  void (async () => {
                    await datetime.current?.confirm();
                    chosen.current = pickedDay(datetime.current?.value);
                    await modal.current?.dismiss();
                  })();
                }}
              >
                OK
              </IonButton>
            </IonButtons>
          </IonDatetime>,
          host,
        )
      : null;
  return { pick, element };
}
