// The dashboard's own icons, as SVG texts of its lazily loaded chunk: taken from the shared icon set,
// they would all land in the first load.
import chevronBackSvg from 'ionicons-svg/chevron-back.svg?raw';
import pulseOutlineSvg from 'ionicons-svg/pulse-outline.svg?raw';
import radioOutlineSvg from 'ionicons-svg/radio-outline.svg?raw';
import warningSvg from 'ionicons-svg/warning.svg?raw';
import { iconDataUrl } from '../common/iconDataUrl';

export const chevronBack = iconDataUrl(chevronBackSvg);
export const pulseOutline = iconDataUrl(pulseOutlineSvg);
export const radioOutline = iconDataUrl(radioOutlineSvg);
export const warning = iconDataUrl(warningSvg);
/** The warning icon's SVG text, for `SvgIcon` on every card outside its limits. */
export const warningMarkup = warningSvg;
