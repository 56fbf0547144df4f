import { readdirSync, readFileSync } from 'node:fs';

// Linux counts CPU time in clock ticks of 10 ms (USER_HZ 100 on every usual build).
const TICK_MS = 10;

/** The process and its children (a gateway's workers): their PIDs, read from /proc. */
export function processTree(pid: number): number[] {
  const children = readdirSync('/proc')
    .filter((entry) => /^\d+$/u.test(entry))
    .filter((entry) => statFields(Number(entry))?.[1] === String(pid))
    .map(Number);
  return [pid, ...children];
}

/** CPU time (user and system) the processes have used so far, in milliseconds. */
export function cpuMs(pids: readonly number[]): number {
  return pids.reduce((sum, pid) => {
    const fields = statFields(pid);
    return fields === undefined ? sum : sum + (Number(fields[11]) + Number(fields[12])) * TICK_MS;
  }, 0);
}

/** The processes' resident set now, in MB. */
export function rssMb(pids: readonly number[]): number {
  return pids.reduce((sum, pid) => {
    const status = readOrUndefined(`/proc/${pid}/status`);
    const kb = status === undefined ? 0 : Number(/^VmRSS:\s+(\d+)/mu.exec(status)?.[1] ?? 0);
    return sum + kb / 1024;
  }, 0);
}

// The fields after the command name, which may hold spaces: [0] is the state, [1] the parent.
function statFields(pid: number): string[] | undefined {
  const stat = readOrUndefined(`/proc/${pid}/stat`);
  return stat?.slice(stat.lastIndexOf(')') + 2).split(' ');
}

function readOrUndefined(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}
