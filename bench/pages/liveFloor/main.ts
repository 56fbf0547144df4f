// The floor for live values: the same WebSocket and room as the dashboard, JSON.parse,
// and one element per property whose text is set; no framework, no other work.
// The address comes in the fragment ("#ws=...&asset=..."), so it never travels in a request.
const parameters = new URLSearchParams(location.hash.slice(1));
const assetId = parameters.get('asset')!;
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

const socket = new WebSocket(parameters.get('ws')!);
socket.onopen = () => socket.send(JSON.stringify({ type: 'join', room: `asset:${assetId}` }));
socket.onmessage = (event: MessageEvent<string>) => {
  const message = JSON.parse(event.data) as {
    type: string;
    payload: { propertyPath: string; value: unknown };
  };
  if (message.type !== 'mqtt:data') return;
  elementFor(message.payload.propertyPath).textContent = String(message.payload.value);
};
