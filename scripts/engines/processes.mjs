// The processes the engine runs start: a free port, a wait for a server, a program found on the
// PATH, and an end for a process with everything it started.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

/** A port nothing listens on now: the one asked for (it throws when that one is taken), or any. */
export function freePort(wanted = 0) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`port ${wanted} is taken`) : error),
    );
    server.listen(wanted, 'localhost', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The program's path: the environment's override when it exists, else the first name on PATH. */
export function findProgram(override, names) {
  if (override && existsSync(override)) return override;
  for (const name of names) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

/**
 * Waits until the address answers; throws when `child` exits first or the limit passes (a server
 * that never comes up).
 */
export async function waitForHttp(url, child, limitMs = 30_000) {
  const deadline = Date.now() + limitMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${child.spawnfile} exited before ${url} answered`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

// The groups started and not ended yet: killed when this process exits, however it exits.
const running = new Set();
process.on('exit', () => {
  for (const child of running) signalGroup(child, 'SIGKILL');
});

/** Starts the program as the leader of a process group of its own, which `endProcessGroup` ends. */
export function spawnGroup(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  running.add(child);
  return child;
}

/**
 * Ends a child started by `spawnGroup` together with every process it started (its
 * process group): SIGTERM, and SIGKILL for whatever of the group is left a few seconds later.
 */
export async function endProcessGroup(child) {
  if (child.pid === undefined) return;
  const exited = new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', done);
  });
  signalGroup(child, 'SIGTERM');
  const deadline = Date.now() + 5_000;
  while (signalGroup(child, 0) && Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, 50));
  }
  signalGroup(child, 'SIGKILL');
  await exited;
  running.delete(child);
}

/** Sends the signal to the child's process group; false when nothing of the group is left. */
function signalGroup(child, signal) {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}
