// The benchmark feed as the plain pages read it: the same WebSocket and room as the dashboard,
// JSON.parse per message. The address comes in the fragment ("#ws=...&asset=..."), so it
// never travels in a request.
export function onFeedValue(show: (path: string, value: string) => void): void {
  const parameters = new URLSearchParams(location.hash.slice(1));
  const assetId = parameters.get('asset')!;
  const socket = new WebSocket(parameters.get('ws')!);
  socket.onopen = () => socket.send(JSON.stringify({ type: 'join', room: `asset:${assetId}` }));
  socket.onmessage = (event: MessageEvent<string>) => {
    const message = JSON.parse(event.data) as {
      type: string;
      payload: { propertyPath: string; value: unknown };
    };
    if (message.type !== 'mqtt:data') return;
    show(message.payload.propertyPath, String(message.payload.value));
  };
}
