// The scanner's own icons, as SVG texts of its lazily loaded chunk: taken from the shared icon set,
// they would all land in the first load.
import cameraSvg from 'ionicons-svg/camera.svg?raw';
import chevronBackSvg from 'ionicons-svg/chevron-back.svg?raw';
import flashOffSvg from 'ionicons-svg/flash-off.svg?raw';
import flashSvg from 'ionicons-svg/flash.svg?raw';
import keypadSvg from 'ionicons-svg/keypad.svg?raw';
import lockClosedSvg from 'ionicons-svg/lock-closed.svg?raw';

const icon = (svg: string) => `data:image/svg+xml;utf8,${svg}`;

export const camera = icon(cameraSvg);
export const chevronBack = icon(chevronBackSvg);
export const flash = icon(flashSvg);
export const flashOff = icon(flashOffSvg);
export const keypad = icon(keypadSvg);
export const lockClosed = icon(lockClosedSvg);
