/*
 * Measures how long the gateway takes to start and how much memory it then holds, for a large
 * environment and for one with a single shell. The module plays two parts: imported, it writes
 * both environments to a temporary folder and runs itself as a child process for each start; run
 * as a script, it starts one gateway and prints its cost. That cost travels back as a line of JSON
 * on stdout. The parent takes medians over the runs and turns them into figures, with the single
 * shell as the reference.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { iec61360Specifications } from '../server/gateway/buildTestPackage';
import { startGateway } from '../server/gateway/startGateway';
import { figure, type Figure } from './Figure';
import { median, range } from './stats';

const SHELLS = 10_000;
const RUNS = 3;
const GROUP = '15 gateway start';

/**
 * What the child prints and the parent parses, so both sides change together. A megabyte here is
 * 1024 × 1024 bytes.
 */
interface StartCost {
  milliseconds: number;
  heapMb: number;
  rssMb: number;
}

/** Figure 15: the gateway's start on an environment of 10,000 shells, against one of a single shell. */
export async function gatewayStart(): Promise<Figure[]> {
  const folder = await mkdtemp(join(tmpdir(), 'quellmar-bench-gateway-'));
  try {
    const large = join(folder, 'large.json');
    const single = join(folder, 'single.json');
    // Written once and read by every run, so the runs of one size differ in nothing but the
    // machine's timing.
    await writeFile(large, JSON.stringify(environment(SHELLS)));
    await writeFile(single, JSON.stringify(environment(1)));
    const largeRuns: StartCost[] = [];
    const singleRuns: StartCost[] = [];
    // Large and single starts alternate, so a machine that slows down or warms up during the
    // benchmark affects both series alike.
    for (let run = 0; run < RUNS; run++) {
      largeRuns.push(await startInChild(large));
      singleRuns.push(await startInChild(single));
    }
    const ms = median(largeRuns.map((cost) => cost.milliseconds));
    const heap = median(largeRuns.map((cost) => cost.heapMb));
    const rss = median(largeRuns.map((cost) => cost.rssMb));
    // Applies the same median to the single-shell runs, with no decimals for milliseconds and one
    // for megabytes.
    const reference = (pick: (cost: StartCost) => number, unit: string) =>
      `1 shell ${median(singleRuns.map(pick)).toFixed(unit === 'ms' ? 0 : 1)} ${unit}`;
    return [
      figure(
        GROUP,
        `start to listening, ${SHELLS.toLocaleString('en')} shells (Node)`,
        `${ms.toFixed(0)} ms`,
        {
          reference: reference((cost) => cost.milliseconds, 'ms'),
          spread: range(
            largeRuns.map((cost) => cost.milliseconds),
            0,
          ),
          numbers: { milliseconds: ms },
        },
      ),
      figure(GROUP, 'heap after start and garbage collection', `${heap.toFixed(1)} MB`, {
        reference: reference((cost) => cost.heapMb, 'MB'),
        spread: range(
          largeRuns.map((cost) => cost.heapMb),
          1,
        ),
        numbers: { heapMb: heap, rssMb: rss },
      }),
      figure(GROUP, 'resident set after start', `${rss.toFixed(1)} MB`, {
        reference: reference((cost) => cost.rssMb, 'MB'),
        numbers: { rssMb: rss },
      }),
    ];
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

// Each start in a fresh process, so that its memory is the gateway's alone.
async function startInChild(path: string): Promise<StartCost> {
  // The child needs `--expose-gc` for the collection before its memory is read, and tsx because
  // this module is TypeScript. A child that exits with an error rejects here and ends the whole
  // figure.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(import.meta.url), path],
    { maxBuffer: 1024 * 1024 },
  );
  // Taking the last line lets the child print other things before its result, but nothing after
  // it.
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as StartCost;
}

// Shells with one operational-data submodel each, its properties' units in IEC 61360 content.
function environment(count: number) {
  const shells = [];
  const submodels = [];
  for (let index = 0; index < count; index++) {
    // Numbering starts at 0, so urn:bench:aas:0, which the gateway's pin refers to, exists in the
    // single-shell environment as well.
    const submodelId = `urn:bench:sm:${index}`;
    shells.push({
      modelType: 'AssetAdministrationShell',
      id: `urn:bench:aas:${index}`,
      idShort: `Asset${index}`,
      displayName: [{ language: 'de', text: `Lagerasset ${index}` }],
      assetInformation: { assetKind: 'Instance', globalAssetId: `urn:bench:asset:${index}` },
      submodels: [{ type: 'ModelReference', keys: [{ type: 'Submodel', value: submodelId }] }],
    });
    // Five properties per submodel: 10,000 shells make 50,000 properties, each with its own
    // specification.
    submodels.push({
      modelType: 'Submodel',
      id: submodelId,
      idShort: 'OperationalData',
      submodelElements: ['Temperature', 'Pressure', 'Speed', 'Current', 'Hours'].map((name) => ({
        modelType: 'Property',
        idShort: name,
        valueType: 'xs:double',
        value: '12.5',
        embeddedDataSpecifications: iec61360Specifications({
          preferredName: [{ language: 'en', text: name }],
          unit: 'bar',
        }),
      })),
    });
  }
  return { assetAdministrationShells: shells, submodels };
}

async function measureStart(path: string): Promise<void> {
  // The clock starts after Node has launched and the imports are loaded, so the figure holds the
  // gateway's own start and not that of the process.
  const started = performance.now();
  // Port 0 lets the system pick a free port, so runs cannot collide. There are no users and no
  // live topics, which leaves the environment file as what differs between the two sizes.
  const gateway = await startGateway(
    {
      listen: { host: '127.0.0.1', port: 0 },
      appOrigins: [],
      tokenSecret: 'bench-secret-of-thirty-two-chars',
      tokenLifetimeSeconds: 3600,
      refreshWindowSeconds: 7200,
      environmentFiles: [path],
      shells: [],
      companies: [
        { slug: 'bench', name: 'bench', users: [], pins: new Map([['100000', 'urn:bench:aas:0']]) },
      ],
      liveTopics: [],
    },
    () => {},
  );
  // Taken before the collection, whose duration would otherwise count as start time.
  const milliseconds = performance.now() - started;
  // Drops what the start left behind, such as parsed text no longer referenced, so heapUsed is
  // closer to what the gateway keeps. The call is skipped where Node runs without the flag.
  (globalThis as { gc?: () => void }).gc?.();
  // Read while the gateway is still open, since closing it could release what is being measured.
  const { heapUsed, rss } = process.memoryUsage();
  console.log(
    JSON.stringify({ milliseconds, heapMb: heapUsed / 1024 / 1024, rssMb: rss / 1024 / 1024 }),
  );
  // The parent's execFile waits for this process to exit, and an open listener would keep it
  // running.
  await gateway.close();
}

// True just when this module is the script being run; an import by the benchmark must not start a
// gateway.
if (process.argv[1] === fileURLToPath(import.meta.url)) await measureStart(process.argv[2]!);
