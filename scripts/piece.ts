// One process of the local stack. It runs in a process group of its own, so stopping it stops
// everything it started too (a loader's child, the bundler's workers); its output is relayed
// line by line under its name, and its last lines are kept as the reason should it fail.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export type Exit = { code: number | null; signal: NodeJS.Signals | null };

export type Piece = {
  name: string;
  child: ChildProcess;
  /** Settles when the process has ended (also when it could not be started). */
  exited: Promise<Exit>;
  hasExited(): boolean;
  /** Its last few lines of output, joined, for a report. */
  lastWords(): string;
  /** Sends a signal to the process and everything it started (also once it has ended). */
  signal(name: NodeJS.Signals): void;
};

const KEPT_LINES = 5;

export function startPiece(
  name: string,
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
): Piece {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const kept: string[] = [];
  const relay = (stream: NodeJS.ReadableStream | null, out: NodeJS.WriteStream) => {
    if (!stream) return;
    createInterface({ input: stream }).on('line', (line) => {
      out.write(`[${name}] ${line}\n`);
      // Colour codes make no sense inside a report line.
      const plain = line.replace(/\u001b\[[0-9;]*m/g, '').trim();
      if (plain) kept.push(plain);
      if (kept.length > KEPT_LINES) kept.shift();
    });
  };
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);

  let ended = false;
  const exited = new Promise<Exit>((resolve) => {
    child.once('exit', (code, signal) => {
      ended = true;
      resolve({ code, signal });
    });
    child.once('error', (error) => {
      kept.push(error.message);
      if (child.pid === undefined) {
        ended = true;
        resolve({ code: null, signal: null });
      }
    });
  });

  return {
    name,
    child,
    exited,
    hasExited: () => ended,
    lastWords: () => kept.join(' / '),
    signal(signalName) {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, signalName);
      } catch {
        // The group is already gone.
      }
    },
  };
}
