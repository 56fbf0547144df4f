import { useEffect, useRef, useState } from 'react';
import { SheetOpener } from './SheetOpener';
import { useScreenCodeFailure } from './useScreenCodeFailure';

/**
 * A `SheetOpener` for this view: a sheet whose code did not arrive says so in
 * the dialog with "Erneut versuchen", and the sheet closes when the view goes.
 */
export function useSheetOpener(): SheetOpener {
  const codeFailed = useScreenCodeFailure();
  const showCodeFailure = useRef(codeFailed);
  useEffect(() => {
    showCodeFailure.current = codeFailed;
  });
  const [opener] = useState(
    () =>
      new SheetOpener((failure, retry, cancel) => showCodeFailure.current(retry, cancel)(failure)),
  );
  useEffect(() => () => opener.dispose(), [opener]);
  return opener;
}
