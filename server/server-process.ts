/**
 * A server in a process of its own, started as `npm run serve` starts it,
 * for tests and benches of several servers on one database. Free of
 * test-runner imports.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { API_PATH } from '../protocol/index.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface ServerProcess {
  /** `http://127.0.0.1:<port>` */
  origin: string;
  /** The API endpoint. */
  url: string;
  /** What the process wrote so far. */
  output(): string;
  stop(): Promise<void>;
}

/** Starts `server/server.ts` on a free port of 127.0.0.1 with these settings beside the inherited environment. */
export function startServerProcess(env: Record<string, string>, cpus?: string): Promise<ServerProcess> {
  const command = [process.execPath, '--import', 'tsx', 'server/server.ts'];
  const [file, ...args] = cpus ? ['taskset', '-c', cpus, ...command] : command;
  const child: ChildProcess = spawn(file, args, {
    cwd: projectRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += String(chunk);
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        child.stdout?.on('data', (more: Buffer) => (output += String(more)));
        resolve({
          origin: match[1],
          url: `${match[1]}${API_PATH}`,
          output: () => output,
          async stop() {
            if (child.exitCode === null) child.kill('SIGTERM');
            await exited;
          },
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += String(chunk)));
    child.once('exit', (code) => reject(new Error(`the server stopped before it listened (${code}): ${output}`)));
  });
}
