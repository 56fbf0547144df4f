// The floor for live values on a phone's screen: the same WebSocket and room as the dashboard,
// JSON.parse per message and the latest value per path in a map, but only the elements one
// screen holds, each written once per frame when its value changed. No framework, no other work.
import { onFeedValue } from '../benchFeed';

const SCREEN_ELEMENTS = 22;
const container = document.getElementById('values')!;
const latest = new Map<string, string>();
// The paths on the screen: the first to arrive, as a screen shows the first cards.
const shown: Array<{ path: string; element: HTMLElement; text: string }> = [];
let frameAsked = false;

function draw(): void {
  frameAsked = false;
  for (const slot of shown) {
    const text = latest.get(slot.path)!;
    if (text !== slot.text) slot.element.textContent = slot.text = text;
  }
}

onFeedValue((path, value) => {
  if (!latest.has(path) && shown.length < SCREEN_ELEMENTS) {
    const element = document.createElement('div');
    container.append(element);
    shown.push({ path, element, text: '' });
  }
  latest.set(path, value);
  if (!frameAsked) {
    frameAsked = true;
    requestAnimationFrame(draw);
  }
});
