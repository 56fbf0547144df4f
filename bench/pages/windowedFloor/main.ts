// The floor for live values on a phone's screen: the same WebSocket and room as the dashboard,
// JSON.parse per message and the latest value per path in a map, but only the elements one
// screen holds, each written once per frame when its value changed. No framework, no other work.
// The address comes in the fragment ("#ws=...&asset=..."), so it never travels in a request.
const SCREEN_ELEMENTS = 22;
const parameters = new URLSearchParams(location.hash.slice(1));
const assetId = parameters.get('asset')!;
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

const socket = new WebSocket(parameters.get('ws')!);
socket.onopen = () => socket.send(JSON.stringify({ type: 'join', room: `asset:${assetId}` }));
socket.onmessage = (event: MessageEvent<string>) => {
  const message = JSON.parse(event.data) as {
    type: string;
    payload: { propertyPath: string; value: unknown };
  };
  if (message.type !== 'mqtt:data') return;
  const path = message.payload.propertyPath;
  if (!latest.has(path) && shown.length < SCREEN_ELEMENTS) {
    const element = document.createElement('div');
    container.append(element);
    shown.push({ path, element, text: '' });
  }
  latest.set(path, String(message.payload.value));
  if (!frameAsked) {
    frameAsked = true;
    requestAnimationFrame(draw);
  }
};

// A module of its own, not a script sharing the global scope with the other pages.
export {};
