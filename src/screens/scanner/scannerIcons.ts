// The scanner's own icons, as SVG texts of its lazily loaded chunk: taken from the shared icon set,
// they would all land in the first load.
import cameraSvg from 'ionicons-svg/camera.svg?raw';
import chevronBackSvg from 'ionicons-svg/chevron-back.svg?raw';
import flashOffSvg from 'ionicons-svg/flash-off.svg?raw';
import flashSvg from 'ionicons-svg/flash.svg?raw';
import keypadSvg from 'ionicons-svg/keypad.svg?raw';
import lockClosedSvg from 'ionicons-svg/lock-closed.svg?raw';
import { iconDataUrl } from '../common/iconDataUrl';

export const camera = iconDataUrl(cameraSvg);
export const chevronBack = iconDataUrl(chevronBackSvg);
export const flash = iconDataUrl(flashSvg);
export const flashOff = iconDataUrl(flashOffSvg);
export const keypad = iconDataUrl(keypadSvg);
export const lockClosed = iconDataUrl(lockClosedSvg);
