/*
 * Loads an order's proposal clauses into editable fields and sends the edited object back. The
 * loaded object is kept whole beside the field states, because a save is built from it plus the
 * current fields. A failed load shows a text and arms a listener whose counter restarts the load
 * effect; a successful one leaves the counter alone, so typed values are not overwritten by a new
 * fetch. A save closes the screen on success and keeps it open on failure.
 */
import { useEffect, useState } from 'react';
import { IonInput, IonRadio, IonRadioGroup, IonTextarea } from '../ui/ionicFields';
import { clauseStatuses } from '@vodevi/wire';
import type { JsonObject, JsonValue } from '../records';
import { CenterProgress } from '../ui/CenterMessage';
import { showFailure } from '../ui/failure';
import { FormScreen } from '../ui/FormScreen';
import { useScreen } from '../ui/nav';
import { useSending } from '../ui/useSending';
import {
  buildClauseSave,
  isObject,
  readClauseObject,
  type ClauseForm,
  type ClauseRow,
} from './clauses';
import { fetchClauses, saveClauses } from './lineRequests';
import './ClausesScreen.css';

export const SAVE_FAILED_TITLE = 'Save Failed';
export const FAILED_TO_LOAD = 'Failed to load data';

/**
 * Drops each character that is not 0 to 9, so "1a0" becomes "10"; the result can be empty.
 */
const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

/** "Klausul Proposal": the validity sentence, three payment terms and a choice per clause. */
export function ClausesScreen({ orderId }: { orderId: number }) {
  const screen = useScreen();
  const { sending, run } = useSending();
  // Null until a load succeeds; this decides between the form and the other two views, and whether
  // saving is possible.
  const [loaded, setLoaded] = useState<{ object: JsonObject; rows: ClauseRow[] } | null>(null);
  const [failed, setFailed] = useState(false);
  // Runs parallel to the loaded rows: the entry at index i is the choice for row i, so the order
  // of both must stay the same.
  const [statuses, setStatuses] = useState<JsonValue[]>([]);
  const [validity, setValidity] = useState('');
  // Percentages and texts share the index: 0 to 2 stand for Termin 1 to 3. Percentages stay text
  // while they are edited.
  const [pct, setPct] = useState<string[]>(['', '', '']);
  const [texts, setTexts] = useState<string[]>(['', '', '']);
  const attempt = useRedrawWhileFailed(failed);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or before the next
    // run, so a late reply cannot write into the state.
    let live = true;
    console.log('fetching data');
    // Back to the progress view during a retry; it also removes the redraw listeners, so a resize
    // while the fetch is running does not start a second one.
    setFailed(false);
    void (async () => {
      const result = await fetchClauses(orderId);
      // Only the fetch of the latest redraw is waited for.
      if (!live) return;
      const json = result.ok ? result.json : null;
      const object: JsonObject | null = isObject(json) ? json : null;
      const form: ClauseForm | null = object ? readClauseObject(object) : null;
      // A failed request, a reply that is not an object and an object the form reader refuses all
      // end here, and differ only in the logged line.
      if (!object || !form) {
        console.log(`clauses: ${result.ok ? 'the reply has no "formatted" list' : result.message}`);
        setFailed(true);
        console.log('getData exit');
        return;
      }
      console.log('populating initial states');
      // The fields are filled together with the loaded object, so the form appears with its values
      // in place.
      setStatuses(form.statuses);
      setValidity(form.validity);
      setPct(form.pct);
      setTexts(form.texts);
      setLoaded({ object, rows: form.rows });
      console.log('getData exit');
    })();
    return () => {
      live = false;
    };
  }, [orderId, attempt]);

  const updateStatuses = (index: number, status: number) => {
    setStatuses((current) => current.map((s, i) => (i === index ? status : s)));
    console.log(`status ${index} updated to ${status}`);
  };

  const save = async () => {
    if (!loaded) return;
    console.log('preparing data to PUT');
    // Building can refuse the input; its message is then shown and nothing is sent.
    const body = buildClauseSave(loaded.object, statuses, { validity, pct, texts });
    if (!body.ok) {
      await showFailure(SAVE_FAILED_TITLE, body.message, { button: false });
      return;
    }
    await run(async () => {
      const result = await saveClauses(orderId, body.object);
      console.log('done putting data');
      // The screen closes only on a good reply; after a failure the fields keep what was typed,
      // for another try.
      if (result.ok) screen.close();
      else await showFailure(SAVE_FAILED_TITLE, result.message, { button: false });
    });
  };

  // Replaces one entry in a fresh array, using the updater form so that quick successive inputs
  // build on the latest state. It serves both the percentages and the texts.
  const setAt = (setter: typeof setPct, index: number, value: string) =>
    setter((current) => current.map((v, i) => (i === index ? value : v)));

  let content;
  if (loaded) {
    content = (
      <div className="vv-clauses">
        <IonTextarea
          label="Masa Berlaku"
          labelPlacement="floating"
          autoGrow
          value={validity}
          onIonInput={(event) => setValidity(event.detail.value ?? '')}
        />
        {[0, 1, 2].map((i) => (
          <div key={i} className="vv-clauses-term">
            <IonInput
              label={`% Termin ${i + 1}`}
              labelPlacement="floating"
              inputmode="numeric"
              value={pct[i]}
              onIonInput={(event) => {
                const cleaned = onlyDigits(event.detail.value ?? '');
                // The cleaned text is also written into the field itself. Typing "50a" over "50"
                // cleans to the "50" already in state, so React would see no change and the letter
                // would stay visible.
                if (event.target instanceof HTMLElement && 'value' in event.target) {
                  event.target.value = cleaned;
                }
                setAt(setPct, i, cleaned);
              }}
            />
            <IonTextarea
              label={`Termin ${i + 1}`}
              labelPlacement="floating"
              autoGrow
              value={texts[i]}
              onIonInput={(event) => setAt(setTexts, i, event.detail.value ?? '')}
            />
          </div>
        ))}
        {loaded.rows.map((row, index) => (
          <ClauseOption
            key={index}
            row={row}
            status={statuses[index] ?? null}
            onChoose={(status) => updateStatuses(index, status)}
          />
        ))}
      </div>
    );
  } else if (failed) {
    // Reached only while nothing has been loaded, since the loaded form is tested first.
    content = <div className="vv-center vv-center-text">{FAILED_TO_LOAD}</div>;
  } else {
    content = <CenterProgress />;
  }

  // Its own progress and failure texts are drawn inside the overlay, so `loading` stays unset.
  return (
    <FormScreen
      title="Klausul Proposal"
      saveLabel="Save"
      canSave={loaded !== null}
      sending={sending}
      onSave={() => void save()}
    >
      {content}
    </FormScreen>
  );
}

/**
 * Counts the screen's redraws from outside while its load has failed: a turn of the
 * device, the keyboard, a window resize, or the app coming back to the front. Each one
 * fetches again; nothing the fetch itself changes counts, so a failing server is not
 * asked in a loop.
 */
function useRedrawWhileFailed(failed: boolean): number {
  // Only a change of this number matters: it is a dependency of the load effect. The first load
  // runs with 0, and a resize after a failure makes it 1 and fetches again.
  const [redraws, setRedraws] = useState(0);
  useEffect(() => {
    if (!failed) return;
    const again = () => {
      // visibilitychange also fires when the app goes to the back; that turn is not counted.
      if (document.visibilityState === 'visible') setRedraws((n) => n + 1);
    };
    window.addEventListener('resize', again);
    document.addEventListener('visibilitychange', again);
    return () => {
      window.removeEventListener('resize', again);
      document.removeEventListener('visibilitychange', again);
    };
  }, [failed]);
  return redraws;
}

/** One clause: its number and text, then the four ways it can appear. */
function ClauseOption({
  row,
  status,
  onChoose,
}: {
  row: ClauseRow;
  status: JsonValue;
  onChoose: (status: number) => void;
}) {
  const title = `${row.number}. ${row.contents}`;
  return (
    <fieldset className="vv-clause">
      <legend className="vv-clause-text">{title}</legend>
      <IonRadioGroup
        value={status}
        onIonChange={(event) => {
          // The event's value is untyped, so anything but a number is ignored rather than stored
          // as a status.
          const chosen: unknown = event.detail.value;
          if (typeof chosen === 'number') onChoose(chosen);
        }}
      >
        {clauseStatuses.map((choice) => (
          <IonRadio
            key={choice.status}
            className="vv-clause-choice"
            value={choice.status}
            labelPlacement="end"
            justify="start"
          >
            {choice.label}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </fieldset>
  );
}
