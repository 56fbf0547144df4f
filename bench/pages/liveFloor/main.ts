// The floor for live values: the same WebSocket and room as the dashboard, JSON.parse,
// and one element per property whose text is set; no framework, no other work.
import { onFeedValue } from '../benchFeed';

const container = document.getElementById('values')!;
const elements = new Map<string, HTMLElement>();

function elementFor(path: string): HTMLElement {
  let element = elements.get(path);
  if (element === undefined) {
    element = document.createElement('div');
    container.append(element);
    elements.set(path, element);
  }
  return element;
}

onFeedValue((path, value) => {
  elementFor(path).textContent = value;
});
