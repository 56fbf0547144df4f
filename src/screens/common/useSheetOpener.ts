import { useEffect, useState } from 'react';
import { SheetOpener } from './SheetOpener';
import { useScreenCodeFailure } from './useScreenCodeFailure';

/**
 * A `SheetOpener` for this view: a sheet whose code did not arrive says so in
 * the dialog with "Erneut versuchen", and the sheet closes when the view goes.
 */
export function useSheetOpener(): SheetOpener {
  // The handler of the first drawing serves for good: the dialog it presents is the view's one alert.
  const codeFailed = useScreenCodeFailure();
  const [opener] = useState(
    () => new SheetOpener((failure, retry, cancel) => codeFailed(retry, cancel)(failure)),
  );
  useEffect(() => () => opener.dispose(), [opener]);
  return opener;
}
