/*
 * Drives LiveDataService through recorded sockets on a faked clock and checks the frames it sends,
 * the state it reports, the values it keeps and the moments it tries again. A test subscribes to
 * an asset, settles the handshake with `open` or `fail`, feeds frames with `receive`, cuts the
 * connection with `end` or `error`, then compares what was recorded. Nothing moves by itself: a
 * retry or time limit comes only when the test advances the timers, so the order of these steps is
 * part of each case. Later groups add reconnect signals or a session check to the same service.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingSocketFactory, type FakeLiveSocket } from '../testing/FakeLiveSocket';
import { FakeReconnectSignals } from '../testing/FakeReconnectSignals';
import { LiveConnectionState } from './LiveConnectionState';
import { LiveDataService, type SessionCheck } from './LiveDataService';
import type { LivePropertyUpdate } from '../platform/live/LivePropertyUpdate';

const address = 'ws://127.0.0.1:8080/ws?token=abc';
/**
 * Sent frames are compared as exact text, so `type` must stand before `room` here; JSON.stringify
 * keeps that order and escapes quotes and backslashes in the id.
 */
const join = (assetId: string) => JSON.stringify({ type: 'join', room: `asset:${assetId}` });
const leave = (assetId: string) => JSON.stringify({ type: 'leave', room: `asset:${assetId}` });
/**
 * A number passes through JSON.stringify, so 20.0 would go out as 20. Tests that depend on how a
 * number is written build their JSON by hand.
 */
const data = (payload: Record<string, unknown>) => JSON.stringify({ type: 'mqtt:data', payload });

/**
 * The `api` object is handed back as well as passed in, so a test can change its address later and
 * see the service pick it up.
 */
function setUp(api: { webSocketUrl: string | undefined } = { webSocketUrl: address }) {
  const factory = recordingSocketFactory();
  const service = new LiveDataService(api, factory.openSocket);
  // Holds the state at the moment of each notification, not just the changes: an accepted value
  // adds the current state once more.
  const notifications: LiveConnectionState[] = [];
  service.subscribe(() => notifications.push(service.state));
  // The `!` only satisfies the type checker. An index whose socket was not opened gives undefined,
  // and the test fails at its first use.
  const socket = (index: number): FakeLiveSocket => factory.sockets[index]!;
  // Reads `latest` anew at each call, so a result taken before a frame does not show what came
  // after it.
  const values = () => Object.fromEntries([...service.latest].map(([path, u]) => [path, u.value]));
  return { api, factory, service, notifications, socket, values };
}

/**
 * On return the handshake is settled, the join frame is already in `sent`, and `notifications`
 * holds connecting and connected; tests count on from there.
 */
async function connectedTo(assetId: string) {
  const setup = setUp();
  setup.service.subscribeToAsset(assetId);
  await setup.socket(0).open();
  return setup;
}

beforeEach(() => {
  // Has to run before a service is built, so that its waits and the `Date.now()` readings below
  // follow the same faked clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Waits still pending on the faked clock are dropped here and cannot fire into the next test.
  vi.useRealTimers();
});

describe('LiveDataService connection', () => {
  it('starts disconnected with no values and opens nothing', () => {
    const { service, factory } = setUp();
    expect(service.state).toBe(LiveConnectionState.disconnected);
    expect(service.latest.size).toBe(0);
    expect(factory.sockets).toHaveLength(0);
  });

  it('opens the address, is connecting until ready, then sends join and is connected', async () => {
    const { service, factory, socket } = setUp();
    service.subscribeToAsset('7');
    expect(service.state).toBe(LiveConnectionState.connecting);
    expect(factory.sockets.map((s) => s.url)).toEqual([address]);
    // Joining must wait for the handshake, because a WebSocket throws when something is sent while
    // it is still connecting.
    expect(socket(0).sent).toEqual([]);

    await socket(0).open();
    // Spelled out instead of built with `join`, which ties the helper used elsewhere to the real
    // wire form.
    expect(socket(0).sent).toEqual(['{"type":"join","room":"asset:7"}']);
    expect(service.state).toBe(LiveConnectionState.connected);
  });

  // The second id holds quotes and a backslash, which must arrive as \" and \\ so that the frame
  // stays valid JSON; the third shows that a slash and an umlaut go out unescaped.
  it.each([
    ['42', '{"type":"join","room":"asset:42"}', '{"type":"leave","room":"asset:42"}'],
    [
      'say "hi"\\',
      '{"type":"join","room":"asset:say \\"hi\\"\\\\"}',
      '{"type":"leave","room":"asset:say \\"hi\\"\\\\"}',
    ],
    [
      'Pumpe/Ölstand',
      '{"type":"join","room":"asset:Pumpe/Ölstand"}',
      '{"type":"leave","room":"asset:Pumpe/Ölstand"}',
    ],
  ])(
    'for asset %j sends the join frame %s and at unsubscribe %s',
    async (id, joinFrame, leaveFrame) => {
      const { service, socket } = await connectedTo(id);
      service.unsubscribe();
      expect(socket(0).sent).toEqual([joinFrame, leaveFrame]);
    },
  );

  it('at unsubscribe leaves the room, closes with 1000, drops the values and is disconnected', async () => {
    const { service, socket } = await connectedTo('7');
    socket(0).receive(data({ propertyPath: 'temp', value: 20 }));
    service.unsubscribe();
    // The leave frame has to precede the close, since a socket that is closing discards whatever
    // is sent on it.
    expect(socket(0).sent).toEqual([join('7'), leave('7')]);
    // 1000 is the WebSocket code for a normal closure.
    expect(socket(0).closeCode).toBe(1000);
    expect(service.latest.size).toBe(0);
    expect(service.state).toBe(LiveConnectionState.disconnected);
  });

  it('sends nothing and keeps its values when the same asset is subscribed while connected', async () => {
    const { service, factory, socket, values } = await connectedTo('7');
    socket(0).receive(data({ propertyPath: 'temp', value: 20 }));
    service.subscribeToAsset('7');
    expect(factory.sockets).toHaveLength(1);
    expect(socket(0).sent).toEqual([join('7')]);
    // Neither a leave nor a close happens: for a room already joined on a live connection,
    // subscribing again is no change at all.
    expect(socket(0).closeCode).toBeUndefined();
    expect(values()).toEqual({ temp: '20' });
  });

  it.each([
    [
      'connecting',
      async (socket: FakeLiveSocket) => {
        // The end starts the back-off, and after its first wait of 1000 ms a second socket is
        // opened. Its handshake is left pending, which is what holds the state at connecting.
        socket.end();
        await vi.advanceTimersByTimeAsync(1000);
      },
    ],
    ['disconnected', async (socket: FakeLiveSocket) => socket.end()],
    ['error', async (socket: FakeLiveSocket) => socket.error()],
  ])(
    'when %s, subscribing the same asset again empties the values and connects afresh without leave',
    async (state, bringAbout) => {
      const { service, factory, socket } = await connectedTo('7');
      socket(0).receive(data({ propertyPath: 'temp', value: 20 }));
      await bringAbout(socket(0));
      expect(service.state).toBe(state);
      // Two sockets exist by now in the connecting case and one in the other two, so the next
      // check counts relative to this.
      const opened = factory.sockets.length;

      service.subscribeToAsset('7');
      expect(service.latest.size).toBe(0);
      expect(factory.sockets).toHaveLength(opened + 1);
      await factory.sockets.at(-1)!.open();
      // Looks at the frames of all sockets together. The joined connection is already gone and a
      // pending one never joined, so there is nobody to say leave to.
      expect(factory.sockets.flatMap((s) => s.sent)).not.toContain(leave('7'));
      expect(factory.sockets.at(-1)!.sent).toEqual([join('7')]);
      expect(service.state).toBe(LiveConnectionState.connected);
    },
  );

  it('moving to another asset leaves on the old connection, closes it and joins on the new one once ready', async () => {
    const { service, factory, socket, values } = await connectedTo('7');
    socket(0).receive(data({ propertyPath: 'temp', value: 20 }));

    service.subscribeToAsset('8');
    expect(socket(0).sent).toEqual([join('7'), leave('7')]);
    expect(socket(0).closeCode).toBe(1000);
    // The old room's values go at the switch itself, before the new connection is ready, so they
    // are not shown as values of asset 8.
    expect(values()).toEqual({});
    expect(factory.sockets).toHaveLength(2);
    expect(socket(1).sent).toEqual([]);

    await socket(1).open();
    expect(socket(1).sent).toEqual([join('8')]);
    expect(service.state).toBe(LiveConnectionState.connected);
  });

  it('in several rooms joins each on one connection, and leaves only those it moves away from', async () => {
    const { service, factory, socket } = setUp();
    service.subscribeToAssets(['7', '8']);
    await socket(0).open();
    expect(socket(0).sent).toEqual([join('7'), join('8')]);

    // The same rooms in another order count as the same subscription, so the connection stays.
    service.subscribeToAssets(['8', '7']);
    expect(factory.sockets).toHaveLength(1);
    service.subscribeToAssets(['8', '9']);
    // Asset 8 is in both lists, so the old connection gets a leave for 7 alone. The connection is
    // still replaced, which is why the new one must join 8 again along with 9.
    expect(socket(0).sent).toEqual([join('7'), join('8'), leave('7')]);
    await socket(1).open();
    expect(socket(1).sent).toEqual([join('8'), join('9')]);
    service.unsubscribe();
    expect(socket(1).sent).toEqual([join('8'), join('9'), leave('8'), leave('9')]);
  });

  it('without a WebSocket address is in error and retries nothing until subscribed again', async () => {
    const { api, service, factory, socket } = setUp({ webSocketUrl: undefined });
    service.subscribeToAsset('7');
    expect(service.state).toBe(LiveConnectionState.error);
    // 120 seconds is well beyond the longest back-off wait of 30, so a retry that had been
    // scheduled would show up here.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(factory.sockets).toHaveLength(0);

    // The service reads the address from this object at each subscription, so a change made after
    // construction takes effect.
    api.webSocketUrl = address;
    service.subscribeToAsset('7');
    await socket(0).open();
    expect(service.state).toBe(LiveConnectionState.connected);
  });

  // An attempt can break in two places, in the call that opens the socket or later in the
  // handshake; both must feed the same back-off.
  it.each([
    ['the wait for readiness fails', false],
    ['opening the connection throws', true],
  ])('waits 1, 2, 4, 8, 16, 30, 30 seconds between attempts when %s', async (_, refuse) => {
    const factory = recordingSocketFactory();
    factory.refuse = refuse;
    const attemptTimes: number[] = [];
    const service = new LiveDataService({ webSocketUrl: address }, (url) => {
      // Noted before the factory is called, because in the throwing case no socket is recorded
      // that could be counted afterwards.
      attemptTimes.push(Date.now());
      return factory.openSocket(url);
    });
    const failLatest = async () => {
      // When opening throws there is no socket whose handshake could fail, and the attempt is
      // already over.
      if (!refuse) await factory.sockets.at(-1)!.fail();
    };

    service.subscribeToAsset('7');
    await failLatest();
    expect(service.state).toBe(LiveConnectionState.error);
    // The first attempt and seven more give eight times and so seven gaps, enough to see the cap
    // of 30 hold twice.
    for (let attempt = 0; attempt < 7; attempt++) {
      // The next pending timer has to be the back-off wait. A readiness limit left running by a
      // failed attempt would be stopped at instead and would cost an attempt in the count.
      await vi.advanceTimersToNextTimerAsync();
      await failLatest();
    }
    // After the slice, `i` points one entry earlier in the full list, so each time is paired with
    // the one before it: attempts at 0, 1 and 3 seconds give 1 and 2.
    const waits = attemptTimes.slice(1).map((time, i) => (time - attemptTimes[i]!) / 1000);
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30]);
  });

  it('starts the back-off at 1 second again after a successful connection', async () => {
    const { service, factory } = setUp();
    service.subscribeToAsset('7');
    // These are the waits before each attempt. The first socket exists at once, hence 0; its
    // failure leads to a wait of 1 second, the next to 2, and the third failure leaves 4 to wait.
    for (const wait of [0, 1000, 2000]) {
      await vi.advanceTimersByTimeAsync(wait);
      await factory.sockets.at(-1)!.fail();
    }
    await vi.advanceTimersByTimeAsync(4000);
    await factory.sockets.at(-1)!.open();
    expect(service.state).toBe(LiveConnectionState.connected);

    factory.sockets.at(-1)!.end();
    const opened = factory.sockets.length;
    // 999 ms and then 1 more pin the wait to exactly 1 second. Without the reset the next step
    // after 4 would be 8 seconds.
    await vi.advanceTimersByTimeAsync(999);
    expect(factory.sockets).toHaveLength(opened);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory.sockets).toHaveLength(opened + 1);
  });

  it('when the server ends the frames, is disconnected and rejoins after 1 second with its values kept', async () => {
    const { service, factory, socket, values } = await connectedTo('7');
    socket(0).receive(data({ propertyPath: 'temp', value: 20 }));
    socket(0).end();
    // A regular end counts as disconnected, while a connection error counts as error; both are
    // followed by the same reconnect.
    expect(service.state).toBe(LiveConnectionState.disconnected);

    await vi.advanceTimersByTimeAsync(1000);
    expect(factory.sockets).toHaveLength(2);
    expect(service.state).toBe(LiveConnectionState.connecting);
    await socket(1).open();
    expect(socket(1).sent).toEqual([join('7')]);
    expect(service.state).toBe(LiveConnectionState.connected);
    // A reconnect the service makes by itself keeps the values, unlike a new subscription from
    // outside, which empties them.
    expect(values()).toEqual({ temp: '20' });
  });

  it('on a connection error is in error, stops listening and reconnects after 1 second', async () => {
    const { service, factory, socket, notifications } = await connectedTo('7');
    socket(0).error();
    expect(service.state).toBe(LiveConnectionState.error);
    const seen = notifications.length;

    // The error has already finished this connection. A frame or an end that the socket still
    // delivers must neither store a value nor change the state a second time.
    socket(0).receive(data({ propertyPath: 'temp', value: 20 }));
    socket(0).end();
    expect(service.latest.size).toBe(0);
    expect(notifications).toHaveLength(seen);

    await vi.advanceTimersByTimeAsync(1000);
    expect(factory.sockets).toHaveLength(2);
  });

  it('after unsubscribe, an attempt whose wait then fails ends quietly and schedules nothing', async () => {
    const { service, factory, socket, notifications } = setUp();
    service.subscribeToAsset('7');
    service.unsubscribe();
    // The abandoned handshake fails only now. Taken as current, it would turn the state to error
    // and start a back-off for an asset nobody wants any more.
    await socket(0).fail();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(service.state).toBe(LiveConnectionState.disconnected);
    expect(notifications).toEqual([
      LiveConnectionState.connecting,
      LiveConnectionState.disconnected,
    ]);
    expect(factory.sockets).toHaveLength(1);
  });

  it('after dispose nothing notifies or reconnects, not even an attempt that was waiting', async () => {
    const { service, factory, socket, notifications } = await connectedTo('7');
    socket(0).end();
    // Lets the reconnect begin, so that dispose meets a second socket that is still in its
    // handshake.
    await vi.advanceTimersByTimeAsync(1000);
    const seen = notifications.length;

    service.dispose();
    // Dispose closes a socket that never became ready too; otherwise its handshake could still
    // complete on the server.
    expect(socket(1).closeCode).toBe(1000);
    await socket(1).fail();
    socket(1).receive(data({ propertyPath: 'temp', value: 20 }));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(notifications).toHaveLength(seen);
    expect(factory.sockets).toHaveLength(2);
    expect(socket(1).sent).toEqual([]);
  });

  it('a superseded attempt whose wait fails leaves the newer connection alone', async () => {
    const { service, factory, socket, notifications } = setUp();
    service.subscribeToAsset('7');
    // The state is already connecting, so this second attempt adds no notification, which is why
    // the list below holds connecting just once.
    service.subscribeToAsset('8');
    await socket(1).open();
    // The older handshake fails after the newer one succeeded. The service must recognise it as
    // outdated, or it would report an error and open a third socket.
    await socket(0).fail();
    await vi.advanceTimersByTimeAsync(120_000);

    expect(service.state).toBe(LiveConnectionState.connected);
    expect(notifications).toEqual([LiveConnectionState.connecting, LiveConnectionState.connected]);
    expect(factory.sockets).toHaveLength(2);
    expect(socket(1).closeCode).toBeUndefined();
    expect(socket(1).sent).toEqual([join('8')]);
  });

  it('notifies only when the state really changes and when a value is accepted', async () => {
    const { service, notifications } = setUp({ webSocketUrl: undefined });
    service.subscribeToAsset('7');
    // This attempt ends in error again, but the state was error before it, so the listener hears
    // nothing new.
    service.subscribeToAsset('7');
    expect(notifications).toEqual([LiveConnectionState.error]);

    const { service: live, socket, notifications: seen } = await connectedTo('7');
    socket(0).receive('not json');
    socket(0).receive(data({ propertyPath: 'temp', value: 20 }));
    // Subscribing the same asset while connected is silent, and so is the second unsubscribe
    // below. The two connected entries in the expected list are the handshake and the accepted
    // value of 20.
    live.subscribeToAsset('7');
    live.unsubscribe();
    live.unsubscribe();
    expect(seen).toEqual([
      LiveConnectionState.connecting,
      LiveConnectionState.connected,
      LiveConnectionState.connected,
      LiveConnectionState.disconnected,
    ]);
    expect(service.state).toBe(LiveConnectionState.error);
  });
});

describe('LiveDataService incoming frames', () => {
  // Read while the tests are being collected, before `beforeAll` replaces the zone, so this is the
  // value to put back.
  const zone = process.env.TZ;
  // A zone away from UTC, so that local time and UTC differ.
  beforeAll(() => void (process.env.TZ = 'Europe/Berlin'));
  // An unset variable must be deleted, because assigning undefined to `process.env` would store
  // the text "undefined".
  afterAll(() => void (zone === undefined ? delete process.env.TZ : (process.env.TZ = zone)));

  // An update is shown as "path = value [unit] @ time stamp", with "-" for none.
  const shown = (update: LivePropertyUpdate) =>
    `${update.propertyPath} = ${update.value} [${update.unit ?? '-'}] @ ${update.timestamp?.toISOString() ?? '-'}`;

  // The payloads are raw JSON because the spelling of numbers counts: 20.0 must be kept as "20.0",
  // also inside an object, which a plain parse would lose. For the time stamps, 10:15:30 at +02:00
  // is 08:15:30 UTC, while without an offset it is read as local time, in March one hour ahead of
  // UTC, giving 09:15:30. An unusable time stamp drops only the stamp, not the value.
  it.each([
    ['a string value', '"propertyPath":"temp","value":"warm"', 'temp = warm [-] @ -'],
    ['a missing value', '"propertyPath":"temp"', 'temp =  [-] @ -'],
    ['a null value', '"propertyPath":"temp","value":null', 'temp =  [-] @ -'],
    ['a value of 20.0', '"propertyPath":"temp","value":20.0', 'temp = 20.0 [-] @ -'],
    ['a boolean value', '"propertyPath":"on","value":true', 'on = true [-] @ -'],
    ['an object value', '"propertyPath":"p","value":{"a":[1,2.0]}', 'p = {"a":[1,2.0]} [-] @ -'],
    ['a numeric path', '"propertyPath":7,"value":1', '7 = 1 [-] @ -'],
    ['a unit', '"propertyPath":"temp","value":1,"unit":"°C"', 'temp = 1 [°C] @ -'],
    ['a null unit', '"propertyPath":"temp","value":1,"unit":null', 'temp = 1 [-] @ -'],
    [
      'a numeric time stamp',
      '"propertyPath":"t","value":1,"timestamp":1700000000',
      't = 1 [-] @ -',
    ],
    ['a time stamp that is no date', '"propertyPath":"t","timestamp":"gestern"', 't =  [-] @ -'],
    [
      'a time stamp in UTC',
      '"propertyPath":"t","value":1,"timestamp":"2024-03-05T10:15:30Z"',
      't = 1 [-] @ 2024-03-05T10:15:30.000Z',
    ],
    [
      'a time stamp with an offset',
      '"propertyPath":"t","value":1,"timestamp":"2024-03-05T10:15:30+02:00"',
      't = 1 [-] @ 2024-03-05T08:15:30.000Z',
    ],
    [
      'a local time stamp',
      '"propertyPath":"t","value":1,"timestamp":"2024-03-05T10:15:30"',
      't = 1 [-] @ 2024-03-05T09:15:30.000Z',
    ],
    ['unknown members', '"propertyPath":"t","value":1,"quality":"good"', 't = 1 [-] @ -'],
  ])('accepts a message with %s', async (_, payload, expected) => {
    const { service, socket, notifications } = await connectedTo('7');
    // The additional outer member shows that fields the service does not know are no reason to
    // refuse a message.
    socket(0).receive(`{"type":"mqtt:data","payload":{${payload}},"extra":1}`);
    expect([...service.latest.values()].map(shown)).toEqual([expected]);
    // The last connected is the accepted message; it notifies though the state stays the same.
    expect(notifications).toEqual([
      LiveConnectionState.connecting,
      LiveConnectionState.connected,
      LiveConnectionState.connected,
    ]);
  });

  // Several rows are valid messages with one thing wrong, so that this one thing must be the
  // reason for ignoring them. The binary frame holds the bytes of an acceptable message, and the
  // truncated one lacks just its two closing braces.
  it.each([
    ['a message without propertyPath', data({ value: 1 })],
    ['a message with a null propertyPath', data({ propertyPath: null, value: 1 })],
    ['a message with an empty propertyPath', data({ propertyPath: '', value: 1 })],
    ['a binary frame', new TextEncoder().encode(data({ propertyPath: 'temp', value: 1 })).buffer],
    ['text that is not JSON', 'mqtt:data temp=1'],
    ['truncated JSON', data({ propertyPath: 'temp', value: 1 }).slice(0, -2)],
    ['a JSON array', `[${data({ propertyPath: 'temp', value: 1 })}]`],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['another type', JSON.stringify({ type: 'mqtt:status', payload: { propertyPath: 'temp' } })],
    ['no type', JSON.stringify({ payload: { propertyPath: 'temp', value: 1 } })],
    ['a payload that is an array', JSON.stringify({ type: 'mqtt:data', payload: [] })],
    ['a payload that is text', JSON.stringify({ type: 'mqtt:data', payload: '{}' })],
  ])('ignores %s and notifies nobody', async (_, frame) => {
    const { service, socket, notifications, values } = await connectedTo('7');
    // A good value goes first, so that a bad frame which emptied the values or dropped the
    // connection would be noticed, not just one that added something.
    socket(0).receive(data({ propertyPath: 'speed', value: 3 }));
    const seen = notifications.length;
    socket(0).receive(frame);
    expect(values()).toEqual({ speed: '3' });
    expect(notifications).toHaveLength(seen);
    expect(service.state).toBe(LiveConnectionState.connected);
  });

  it('keeps one entry per path in its first place, and an earlier copy keeps the earlier value', async () => {
    const { service, socket } = await connectedTo('7');
    socket(0).receive(data({ propertyPath: 'temp', value: 20 }));
    socket(0).receive(data({ propertyPath: 'speed', value: 3 }));
    // Kept across the next frame on purpose: a caller may hold on to what `latest` returned, so a
    // later update must not write into it.
    const before = service.latest;
    socket(0).receive(data({ propertyPath: 'temp', value: 21 }));

    // An update must replace the entry where it stands. Deleting and adding it again would move
    // temp behind speed and make a list built from it jump.
    expect([...service.latest].map(([path, u]) => [path, u.value])).toEqual([
      ['temp', '21'],
      ['speed', '3'],
    ]);
    expect(before.get('temp')?.value).toBe('20');
  });
});

describe('LiveDataService arrivals', () => {
  it('hands over what arrived since the last take, in arrival order, leaving latest as it is', async () => {
    const { service, socket } = await connectedTo('7');
    socket(0).receive(data({ propertyPath: 'a', value: '1' }));
    socket(0).receive(data({ propertyPath: 'b', value: '2' }));
    socket(0).receive(data({ propertyPath: 'a', value: '3' }));
    const taken = (updates: LivePropertyUpdate[]) =>
      updates.map((update) => `${update.propertyPath}=${update.value}`);

    // Arrivals are a queue, not a summary: a=1 is still handed over although a=3 has replaced it
    // in `latest`. Taking empties the queue, so a second take gets nothing.
    expect(taken(service.takeArrived())).toEqual(['a=1', 'b=2', 'a=3']);
    expect(service.takeArrived()).toEqual([]);
    socket(0).receive(data({ propertyPath: 'b', value: '4' }));
    expect(taken(service.takeArrived())).toEqual(['b=4']);
    expect([...service.latest.keys()]).toEqual(['a', 'b']);
  });

  it('drops what was not taken together with the values of the room', async () => {
    const { service, socket } = await connectedTo('7');
    socket(0).receive(data({ propertyPath: 'a', value: '1' }));
    // Without this drop, the next take would pass on a value of asset 7 as if it came from asset
    // 8.
    service.subscribeToAsset('8');
    expect(service.takeArrived()).toEqual([]);
  });
});

describe('LiveDataService bounds', () => {
  const paths = (updates: Iterable<LivePropertyUpdate>) =>
    [...updates].map((update) => update.propertyPath);

  it('keeps 20,000 paths; a new path beyond them is dropped, known ones go on, a new room starts afresh', async () => {
    const { service, socket, notifications, values } = await connectedTo('7');
    // Fills the room exactly to its limit with p0 to p19999, all of them accepted.
    for (let index = 0; index < 20_000; index++) {
      socket(0).receive(data({ propertyPath: `p${index}`, value: index }));
    }
    // Empties the queue so that the take further down shows just what came after the limit was
    // reached.
    service.takeArrived();
    const seen = notifications.length;

    socket(0).receive(data({ propertyPath: 'neu', value: 1 }));
    expect(notifications).toHaveLength(seen);
    expect(service.latest.size).toBe(20_000);
    expect(service.latest.has('neu')).toBe(false);
    // p0 already has an entry, so its new value needs no room and is taken as usual, with a
    // notification.
    socket(0).receive(data({ propertyPath: 'p0', value: 'wieder' }));
    expect(notifications).toHaveLength(seen + 1);
    expect(values().p0).toBe('wieder');
    // The refused path is absent from the arrivals too, not only from `latest`.
    expect(paths(service.takeArrived())).toEqual(['p0']);

    // The limit belongs to the room: moving to another asset frees the count, and the path refused
    // before is accepted.
    service.subscribeToAsset('8');
    await socket(1).open();
    socket(1).receive(data({ propertyPath: 'neu', value: 1 }));
    expect(values()).toEqual({ neu: '1' });
  });

  it('keeps paths up to 4,000,000 code units together; beyond that only known paths take values', async () => {
    const { service, socket } = await connectedTo('7');
    // Two digits and 99,998 letters make 100,000 code units for each index up to 99, so forty such
    // paths come to exactly 4,000,000.
    const long = (index: number) => `${String(index).padStart(2, '0')}${'A'.repeat(99_998)}`;
    for (let index = 0; index < 40; index++) {
      socket(0).receive(data({ propertyPath: long(index), value: index }));
    }
    socket(0).receive(data({ propertyPath: long(40), value: 40 }));
    // Even four letters do not fit once the sum is reached, although 40 paths are far below the
    // limit on their number.
    socket(0).receive(data({ propertyPath: 'kurz', value: 1 }));
    socket(0).receive(data({ propertyPath: long(0), value: 'wieder' }));

    expect(service.latest.size).toBe(40);
    expect(service.latest.get(long(0))?.value).toBe('wieder');
    // The last two arrivals are the fortieth path and the repeated first one, so neither refused
    // path slipped into the queue between them.
    expect(paths(service.takeArrived()).slice(-2)).toEqual([long(39), long(0)]);
  });
});

describe('LiveDataService network loss', () => {
  function withSignals() {
    const signals = new FakeReconnectSignals();
    const factory = recordingSocketFactory();
    const service = new LiveDataService({ webSocketUrl: address }, factory.openSocket, signals);
    return { signals, factory, service };
  }

  it('closes the socket at once, is disconnected, and reconnects at once when the network returns', async () => {
    const { signals, factory, service } = withSignals();
    service.subscribeToAsset('7');
    await factory.sockets[0]!.open();

    // The service closes the socket itself instead of waiting for it to report an end, which may
    // take long when the network is gone.
    signals.loseNetwork();
    expect(factory.sockets[0]!.closeCode).toBe(1000);
    expect(service.state).toBe(LiveConnectionState.disconnected);
    // Nothing is tried while the network is gone.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(factory.sockets).toHaveLength(1);

    // The asset survives the loss, so the signal alone is enough to reconnect and join again, with
    // no new subscription.
    signals.fire();
    expect(service.state).toBe(LiveConnectionState.connecting);
    await factory.sockets[1]!.open();
    expect(factory.sockets[1]!.sent).toEqual([join('7')]);
    expect(service.state).toBe(LiveConnectionState.connected);
  });

  it('a loss while connecting or waiting to reconnect ends the attempt; without an asset it does nothing', async () => {
    const { signals, factory, service } = withSignals();
    service.subscribeToAsset('7');
    signals.loseNetwork();
    // The handshake given up at the loss fails afterwards; that must not turn disconnected into
    // error or start a back-off.
    await factory.sockets[0]!.fail();
    expect(service.state).toBe(LiveConnectionState.disconnected);

    signals.fire();
    await factory.sockets[1]!.fail();
    expect(service.state).toBe(LiveConnectionState.error);
    // Now the loss falls into the wait after a failed attempt. It has to cancel that wait, and the
    // 120 seconds that follow without a third socket show it did.
    signals.loseNetwork();
    expect(service.state).toBe(LiveConnectionState.disconnected);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(factory.sockets).toHaveLength(2);

    // With no asset wanted, neither a loss nor a return of the network has anything to act on.
    service.unsubscribe();
    signals.loseNetwork();
    signals.fire();
    expect(factory.sockets).toHaveLength(2);
  });
});

describe('LiveDataService with a listener that throws', () => {
  it('still connects, notifies the others, resets the back-off and reports each failure once', async () => {
    // Keeps the expected reports out of the test output and counts them at the same time.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // One recorder is subscribed before the throwing listener and another after it, so comparing
      // their lists shows that the throw stopped neither.
      const { service, factory, notifications, socket } = setUp();
      service.subscribe(() => {
        throw new Error('broken view');
      });
      const after: LiveConnectionState[] = [];
      service.subscribe(() => after.push(service.state));

      service.subscribeToAsset('7');
      // This failure raises the back-off, giving the later successful connection something to
      // reset.
      await socket(0).fail();
      await vi.advanceTimersByTimeAsync(1000);
      await socket(1).open();
      expect(service.state).toBe(LiveConnectionState.connected);
      expect(socket(1).sent).toEqual([join('7')]);
      expect(after).toEqual(notifications);

      socket(1).receive(data({ propertyPath: 'temp', value: 20 }));
      expect(service.latest.get('temp')?.value).toBe('20');
      // One report per notification, five here: connecting, error, connecting, connected and the
      // accepted value.
      expect(reported).toHaveBeenCalledTimes(notifications.length);

      // A reset exponent brings the next attempt after 1 second, not 2.
      socket(1).end();
      await vi.advanceTimersByTimeAsync(1000);
      expect(factory.sockets).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would go on with a
      // silenced console.
      reported.mockRestore();
    }
  });
});

describe('LiveDataService readiness time limit', () => {
  it('gives up a handshake after 10 seconds: closes it, is in error and tries again by the back-off', async () => {
    const { service, factory, socket } = setUp();
    service.subscribeToAsset('7');
    // One millisecond short of the limit, so the next step shows that it is reached at exactly 10
    // seconds.
    await vi.advanceTimersByTimeAsync(9999);
    expect(service.state).toBe(LiveConnectionState.connecting);

    await vi.advanceTimersByTimeAsync(1);
    expect(service.state).toBe(LiveConnectionState.error);
    expect(socket(0).closeCode).toBe(1000);
    // The back-off counts from the moment of giving up, so the second attempt comes 11 seconds
    // after the first.
    await vi.advanceTimersByTimeAsync(999);
    expect(factory.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory.sockets).toHaveLength(2);

    // The second handshake uses up its own 10 seconds and is followed by a wait of 2, so this
    // stops 1 ms before the third attempt.
    await vi.advanceTimersByTimeAsync(10_000 + 1999);
    expect(factory.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory.sockets).toHaveLength(3);
    await socket(2).open();
    expect(service.state).toBe(LiveConnectionState.connected);
  });

  it('a connection ready just before the limit stays connected after it', async () => {
    const { service, factory, socket } = setUp();
    service.subscribeToAsset('7');
    await vi.advanceTimersByTimeAsync(9999);
    await socket(0).open();
    // Goes far past the 10 seconds. A limit that was not cancelled by the handshake would close a
    // working connection here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.state).toBe(LiveConnectionState.connected);
    expect(socket(0).closeCode).toBeUndefined();
    expect(factory.sockets).toHaveLength(1);
  });

  it('a handshake given up after unsubscribe or dispose changes nothing', async () => {
    const { service, factory, notifications } = setUp();
    service.subscribeToAsset('7');
    service.unsubscribe();
    service.subscribeToAsset('8');
    service.dispose();
    const seen = notifications.length;
    // The limits of both abandoned handshakes would have run out by now, as would any retry they
    // had caused.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(notifications).toHaveLength(seen);
    expect(factory.sockets).toHaveLength(2);
  });
});

describe('LiveDataService instant reconnect', () => {
  function withSignals() {
    const signals = new FakeReconnectSignals();
    const factory = recordingSocketFactory();
    const service = new LiveDataService({ webSocketUrl: address }, factory.openSocket, signals);
    return { signals, factory, service };
  }

  it('a signal during the wait starts the next attempt at once; the back-off goes on from there', async () => {
    const { signals, factory, service } = withSignals();
    service.subscribeToAsset('7');
    await factory.sockets[0]!.fail();
    // Only 100 ms of the first wait of 1 second have passed, so the attempt that follows is due to
    // the signal.
    await vi.advanceTimersByTimeAsync(100);
    signals.fire();
    expect(factory.sockets).toHaveLength(2);
    expect(service.state).toBe(LiveConnectionState.connecting);

    await factory.sockets[1]!.fail();
    // After the second failure the wait is 2 seconds, so the signal did not reset the back-off.
    // That no third socket appears before then also shows that the rest of the interrupted wait
    // was cancelled.
    await vi.advanceTimersByTimeAsync(1999);
    expect(factory.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory.sockets).toHaveLength(3);
    await factory.sockets[2]!.open();
    expect(factory.sockets[2]!.sent).toEqual([join('7')]);
    expect(service.state).toBe(LiveConnectionState.connected);
  });

  it('a signal while connecting, connected, or after unsubscribe opens nothing', async () => {
    const { signals, factory, service } = withSignals();
    service.subscribeToAsset('7');
    signals.fire();
    await factory.sockets[0]!.open();
    signals.fire();
    expect(factory.sockets).toHaveLength(1);

    // The end leaves a reconnect pending and the unsubscribe removes it, so the signal finds
    // nothing to hurry along.
    factory.sockets[0]!.end();
    service.unsubscribe();
    signals.fire();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(factory.sockets).toHaveLength(1);
  });

  it('stops watching the signals at dispose', () => {
    const { signals, service } = withSignals();
    // Each service registers two watchers. Both have to go at dispose, or the signals would keep
    // calling a service that is finished.
    expect(signals.watchers).toBe(2);
    service.dispose();
    expect(signals.watchers).toBe(0);
  });
});

describe('LiveDataService refused openings', () => {
  /** A session whose checks the test answers one by one. */
  function withSessionCheck() {
    // Each call of `confirmSession` adds one resolver here and stays pending until the test calls
    // it, so `checks[0]` answers the first question and the time spent asking can be stretched at
    // will.
    const checks: Array<(outcome: SessionCheck) => void> = [];
    const session = {
      webSocketUrl: address as string | undefined,
      confirmSession: vi.fn(
        () => new Promise<SessionCheck>((resolve) => checks.push((outcome) => resolve(outcome))),
      ),
    };
    const signals = new FakeReconnectSignals();
    const factory = recordingSocketFactory();
    const service = new LiveDataService(session, factory.openSocket, signals);
    const refuseLatest = () => factory.sockets.at(-1)!.fail();
    /** Subscribes and lets the first `count` openings be refused, waiting out the back-off between. */
    const refuseOpenings = async (count: number) => {
      for (let refused = 0; refused < count; refused++) {
        // The first socket is already open for refusal because of the subscription below, so only
        // later rounds wait. Three refusals thus fall at 0, 1 and 3 seconds.
        if (refused > 0) await vi.advanceTimersToNextTimerAsync();
        await refuseLatest();
      }
    };
    service.subscribeToAsset('7');
    return { session, checks, signals, factory, service, refuseLatest, refuseOpenings };
  }

  it('asks the server once after three refusals in a row and tries nothing while it asks', async () => {
    const { session, factory, refuseOpenings } = withSessionCheck();

    await refuseOpenings(2);
    expect(session.confirmSession).not.toHaveBeenCalled();
    await vi.advanceTimersToNextTimerAsync();
    await factory.sockets.at(-1)!.fail();

    expect(session.confirmSession).toHaveBeenCalledTimes(1);
    // No back-off runs beside the open question, so even two minutes bring no fourth socket.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(factory.sockets).toHaveLength(3);
  });

  it('connects at once with the renewed token, and asks again only after three more refusals', async () => {
    const { session, checks, factory, service, refuseLatest, refuseOpenings } = withSessionCheck();
    await refuseOpenings(3);

    // Has to change before the answer is given, because the service reads the address as soon as
    // it hears that the session was renewed.
    session.webSocketUrl = 'ws://127.0.0.1:8080/ws?token=neu';
    checks[0]!('renewed');
    // Advancing by 0 lets the promise callbacks run but no real wait elapse, which proves that the
    // new attempt did not go through the back-off.
    await vi.advanceTimersByTimeAsync(0);

    expect(factory.sockets.map((socket) => socket.url).at(-1)).toBe(session.webSocketUrl);
    expect(service.state).toBe(LiveConnectionState.connecting);
    await refuseLatest();
    // Starts at 1 because the refusal just above already counts; two more complete the three after
    // which the server is asked again.
    for (let refused = 1; refused < 3; refused++) {
      await vi.advanceTimersToNextTimerAsync();
      await refuseLatest();
    }
    expect(session.confirmSession).toHaveBeenCalledTimes(2);
  });

  it('tries nothing more once the server has ended the session', async () => {
    const { checks, factory, service, signals, refuseOpenings } = withSessionCheck();
    await refuseOpenings(3);

    checks[0]!('ended');
    await vi.advanceTimersByTimeAsync(600_000);
    // An ended session is final: not even the signal that normally starts an attempt at once gets
    // past it.
    signals.fire();

    expect(factory.sockets).toHaveLength(3);
    expect(service.state).toBe(LiveConnectionState.error);
  });

  it('when the server could not be asked, goes on by the back-off and asks at the next refusal', async () => {
    const { session, checks, factory, refuseLatest, refuseOpenings } = withSessionCheck();
    await refuseOpenings(3);

    checks[0]!('unanswered');
    await vi.advanceTimersByTimeAsync(0);
    expect(factory.sockets).toHaveLength(3);
    // 8 seconds cover the pending wait, and the attempt it starts is still within its 10-second
    // handshake, so exactly one more socket appears.
    await vi.advanceTimersByTimeAsync(8000);
    expect(factory.sockets).toHaveLength(4);
    await refuseLatest();

    // A single further refusal is enough, since an unanswered question does not clear the count as
    // a renewed session does.
    expect(session.confirmSession).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (setup: ReturnType<typeof withSessionCheck>) => Promise<void> | void]>([
    [
      'a connection made',
      async ({ factory }) => {
        // Waits for the third attempt and lets it succeed, then ends it, so the two refusals
        // before it are no longer in a row.
        await vi.advanceTimersToNextTimerAsync();
        await factory.sockets.at(-1)!.open();
        factory.sockets.at(-1)!.end();
      },
    ],
    ['a loss of the network', ({ signals }) => signals.loseNetwork()],
  ])('starts counting refusals again after %s', async (_case, interrupt) => {
    const setup = withSessionCheck();
    await setup.refuseOpenings(2);

    await interrupt(setup);
    // A made and ended connection and a network loss both leave the service disconnected. The
    // signal starts the next attempt from there, which matters most after a loss, when no wait is
    // running that could do it.
    if (setup.service.state === LiveConnectionState.disconnected) setup.signals.fire();
    else await vi.advanceTimersToNextTimerAsync();
    // Two refusals before the interruption and two after make four, so a count that was carried
    // over would have reached three and asked the server.
    await setup.refuseOpenings(2);

    expect(setup.session.confirmSession).not.toHaveBeenCalled();
  });

  it('an answer that comes after unsubscribe changes nothing', async () => {
    const { checks, factory, service, refuseOpenings } = withSessionCheck();
    await refuseOpenings(3);
    const notifications = vi.fn();
    service.subscribe(notifications);

    service.unsubscribe();
    // Forgets the notification that unsubscribing itself caused, so that any call seen later could
    // come only from the late answer.
    notifications.mockClear();
    checks[0]!('renewed');
    await vi.advanceTimersByTimeAsync(60_000);

    expect(factory.sockets).toHaveLength(3);
    expect(notifications).not.toHaveBeenCalled();
  });
});
