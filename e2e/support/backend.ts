import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
/** The web export made for tests; `VESKA_E2E_WEB_DIR` points elsewhere. */
export const TEST_WEB_DIR = process.env.VESKA_E2E_WEB_DIR ?? path.join(ROOT, 'dist-test');

export interface Backend {
  url: string;
  /** Runs an operator command against this backend's database. */
  admin(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Starts the reference backend on a free loopback port with a database of its own, serving the
 * web export made for tests.
 */
export async function startBackend(
  extraEnv: Record<string, string> = {},
  args: string[] = [],
): Promise<Backend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'veska-e2e-'));
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    VESKA_DB: path.join(dir, 'veska.sqlite'),
    VESKA_UPLOADS_DIR: path.join(dir, 'uploads'),
    VESKA_WEB_DIR: TEST_WEB_DIR,
    VESKA_FIXED_OTP: '1234',
    ...extraEnv,
  };
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const child: ChildProcess = spawn(tsx, [path.join(ROOT, 'server', 'src', 'main.ts'), ...args], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[\d.:]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}:\n${output}`)));
  });
  return {
    url,
    admin: (...adminArgs) =>
      new Promise((resolve, reject) => {
        const run = spawn(tsx, [path.join(ROOT, 'server', 'src', 'admin.ts'), ...adminArgs], {
          env,
        });
        let text = '';
        run.stdout.on('data', (c: Buffer) => (text += c.toString()));
        run.stderr.on('data', (c: Buffer) => (text += c.toString()));
        run.on('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(text))));
      }),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
