// The fan-out benchmark's publisher, in a process of its own: values at a steady rate
// over the paths in turn, each carrying its publish time (ms since the epoch) as its value.
import mqtt from 'mqtt';

export interface PublisherTask {
  brokerUrl: string;
  topicPrefix: string;
  paths: number;
  valuesPerSecond: number;
  /** Size of the whole payload; the value is padded by a unit to reach it. */
  payloadBytes: number;
  startAt: number;
  endAt: number;
  /** Values published from here on are counted. */
  countFrom: number;
}

export interface PublisherReport {
  counted: number;
}

const TICK_MS = 5;
const now = () => performance.timeOrigin + performance.now();

async function run(task: PublisherTask): Promise<void> {
  const client = await mqtt.connectAsync(task.brokerUrl, { reconnectPeriod: 0 });
  const padding = 'x'.repeat(Math.max(task.payloadBytes - 40, 1));
  let sent = 0;
  let counted = 0;
  process.send!('ready');
  await new Promise((resolve) => setTimeout(resolve, task.startAt - now()));
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const at = now();
      const due = Math.floor(
        ((Math.min(at, task.endAt) - task.startAt) * task.valuesPerSecond) / 1000,
      );
      for (; sent < due; sent++) {
        const sentAt = now();
        client.publish(
          `${task.topicPrefix}${sent % task.paths}`,
          `{"value":${sentAt.toFixed(3)},"unit":"${padding}"}`,
          { qos: 0 },
        );
        if (sentAt >= task.countFrom) counted++;
      }
      if (at >= task.endAt) {
        clearInterval(timer);
        resolve();
      }
    }, TICK_MS);
  });
  const report: PublisherReport = { counted };
  process.send!(report);
  await client.endAsync();
  if (process.connected) process.disconnect();
}

await run(JSON.parse(process.argv[2]!) as PublisherTask);
