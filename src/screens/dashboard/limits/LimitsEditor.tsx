/*
 * Shows and edits the lower and upper limit of one property inside a sheet. The stored limits come
 * from an observable state, while the editor keeps its own text for the two fields until the form
 * is submitted. Submitting parses both texts together and either shows a message or hands the
 * result to the sheet's `save`; removing passes undefined to the same function. The count of
 * values outside the limits is a separate piece that works on numbers and limits given by its
 * caller.
 */
import { IonButton } from '@ionic/react';
import { useId, useState, type FormEvent } from 'react';
import { useObservable } from '../../../platform/observable/useObservable';
import {
  countOutside,
  limitText,
  readLimits,
  type PropertyLimits,
} from '../../../providers/limits/propertyLimits';
import type { PropertyLimitsState } from '../../../providers/live/PropertyLimitsState';
import * as LIMITS_TEXTS from '../../../texts/limits';
import './LimitsEditor.css';
import * as SESSION_TEXTS from '../../../texts/session';

/** Which property's limits a sheet shows, and how it sets them. */
export interface SheetLimits {
  readonly limits: PropertyLimitsState;
  readonly path: string;
  /** Sets or, with none, removes the property's limits and keeps them on the device. */
  readonly save: (limits: PropertyLimits | undefined) => Promise<void>;
}

/** The property's current limits; the calling view is drawn anew when they change. */
export function useSheetLimits(sheetLimits: SheetLimits): PropertyLimits | undefined {
  // Subscribes to the state as a whole and then picks out this path. As a hook, it must be called
  // unconditionally on each render.
  return useObservable(sheetLimits.limits).limitsFor(sheetLimits.path);
}

/** "Ausserhalb: N von M Werten" over the numbers the chart shows, with the `part` they are, if named. */
export function OutsideCount({
  numbers,
  limits,
  part,
}: {
  numbers: readonly (number | null)[];
  limits: PropertyLimits;
  part?: string | undefined;
}) {
  // Total and outside count both come from `countOutside`, so gaps given as null are treated the
  // same way in both figures.
  const { outside, of } = countOutside(numbers, limits);
  const count = LIMITS_TEXTS.outsideCount(outside, of);
  return <p className="trend-sheet-outside">{part === undefined ? count : `${count} (${part})`}</p>;
}

/** The limits of a numeric property: two decimal fields, "Speichern" and "Entfernen". */
export function LimitsEditor({ sheetLimits }: { sheetLimits: SheetLimits }) {
  const current = useSheetLimits(sheetLimits);
  // The initialisers run on the first render only, so limits that change later do not overwrite
  // what is being typed; they affect only whether the remove button is enabled.
  const [lower, setLower] = useState(() => limitText(current?.lower));
  const [upper, setUpper] = useState(() => limitText(current?.upper));
  const [message, setMessage] = useState<string | undefined>();
  // One generated id prefixes the heading and both fields, so labels stay tied to their own inputs
  // even with several editors on a page.
  const id = useId();

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const input = readLimits(lower, upper);
    // On unreadable input nothing is saved and the typed text stays, so the user can correct it.
    if (!input.ok) {
      setMessage(input.message);
      return;
    }
    setMessage(undefined);
    // Rewrites the fields from the parsed values, so they show the limits as stored and not as
    // typed. When parsing yields no limits, `save` gets undefined, which removes them just as the
    // remove button does.
    setLower(limitText(input.limits?.lower));
    setUpper(limitText(input.limits?.upper));
    void sheetLimits.save(input.limits);
  };
  // Skips parsing, so it works even while the fields hold unreadable text, and clears any message
  // left from that text.
  const remove = () => {
    setMessage(undefined);
    setLower('');
    setUpper('');
    void sheetLimits.save(undefined);
  };

  return (
    <form className="limits-editor" aria-labelledby={`${id}-heading`} onSubmit={save} noValidate>
      <h2 id={`${id}-heading`} className="limits-editor-heading">
        {LIMITS_TEXTS.heading}
      </h2>
      <div className="limits-editor-fields">
        <LimitField
          id={`${id}-lower`}
          label={LIMITS_TEXTS.lower}
          value={lower}
          onChange={setLower}
        />
        <LimitField
          id={`${id}-upper`}
          label={LIMITS_TEXTS.upper}
          value={upper}
          onChange={setUpper}
        />
      </div>
      {message !== undefined && (
        <p className="limits-editor-message" role="alert">
          {message}
        </p>
      )}
      <div className="limits-editor-actions">
        <IonButton className="limits-editor-save" type="submit">
          {LIMITS_TEXTS.save}
        </IonButton>
        <IonButton
          className="limits-editor-remove"
          fill="outline"
          color="danger"
          disabled={current === undefined}
          onClick={remove}
        >
          {SESSION_TEXTS.remove}
        </IonButton>
      </div>
    </form>
  );
}

function LimitField({
  id,
  label,
  value,
  onChange,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  // A text input with a decimal keypad passes on exactly what was typed; a number input would
  // report an empty value for text it cannot parse, and `readLimits` could not tell that from an
  // empty field.
  return (
    <div className="limits-editor-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </div>
  );
}
