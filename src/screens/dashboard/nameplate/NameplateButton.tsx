import { IonButton, IonIcon } from '@ionic/react';
import informationSvg from 'ionicons-svg/information-circle-outline.svg?raw';
import { memo, useRef } from 'react';
import { textForm, type JsonObject } from '../../../aas/json';
import { useApiService } from '../../../app/sharedObjects';
import { iconDataUrl } from '../../common/iconDataUrl';
import { useSheetOpener } from '../../common/useSheetOpener';
import type { NameplateField } from '../../../aas/nameplate';
import { nameplateSubmodelId } from '../../../aas/nameplateSubmodel';
import type { KeptNameplateSheet } from './presentNameplateSheet';
import './NameplateButton.css';
import * as DASHBOARD_TEXTS from '../../../texts/dashboard';

const informationIcon = iconDataUrl(informationSvg);

// The sheet's code comes with the first nameplate opened, not with the dashboard.
const loadSheet = () => import('./presentNameplateSheet');

/**
 * The dashboard bar's button that opens the asset's nameplate: the one `kept`
 * on the device while given, else the server's, told to `onRead` to be kept.
 * Draws nothing while neither is there.
 */
// The bar is drawn on every frame of live values; its props change only with a load.
export const NameplateButton = memo(function NameplateButton({
  asset,
  detail,
  kept,
  onRead,
  presentingElement,
}: {
  asset: JsonObject;
  detail: JsonObject | undefined;
  kept: KeptNameplateSheet | undefined;
  onRead: (fields: readonly NameplateField[]) => void;
  presentingElement: HTMLElement | undefined;
}) {
  const assets = useApiService();
  const button = useRef<HTMLIonButtonElement>(null);
  // The sheet goes with the dashboard.
  const sheet = useSheetOpener();
  const submodelId = nameplateSubmodelId(detail);
  // Asked for by the id the server gave, as the dashboard asks for the rest.
  const source =
    kept ??
    (submodelId === undefined
      ? undefined
      : { assets, assetId: textForm(asset.id) ?? '', submodelId, onRead });
  if (source === undefined) return null;

  const open = () =>
    sheet.open(
      loadSheet,
      ({ presentNameplateSheet }, onClosed) =>
        presentNameplateSheet(source, presentingElement, onClosed),
      () => button.current?.focus(),
    );

  return (
    <IonButton
      ref={button}
      className="nameplate-open"
      aria-label={DASHBOARD_TEXTS.openNameplate}
      aria-haspopup="dialog"
      onClick={() => void open()}
    >
      <IonIcon slot="icon-only" icon={informationIcon} aria-hidden="true" />
    </IonButton>
  );
});
