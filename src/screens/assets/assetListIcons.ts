// The asset list's own icons, as SVG texts of its lazily loaded chunk: taken from the shared icon set,
// they would all land in the first load.
import addSvg from 'ionicons-svg/add.svg?raw';
import chevronForwardSvg from 'ionicons-svg/chevron-forward.svg?raw';
import cubeSvg from 'ionicons-svg/cube.svg?raw';
import logOutOutlineSvg from 'ionicons-svg/log-out-outline.svg?raw';
import trashSvg from 'ionicons-svg/trash.svg?raw';
import { iconDataUrl } from '../common/iconDataUrl';

export const add = iconDataUrl(addSvg);
export const logOutOutline = iconDataUrl(logOutOutlineSvg);
// Each card shows these: they are drawn by `SvgIcon` rather than by Ionic's icon element.
export const chevronForward = chevronForwardSvg;
export const cube = cubeSvg;
export const trash = trashSvg;
