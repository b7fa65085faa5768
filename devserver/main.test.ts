/*
 * Tests the command line by starting the real server as a child process and watching its output.
 * The start helper resolves once a printed address is seen, the tests then talk to that address,
 * and the stop helper ends the child and yields its exit code. Each test uses its own database
 * file in a shared temporary folder that is removed at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

type Running = { child: ChildProcess; url: string; output: () => string };

function start(args: string[], env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['devserver/main.ts', ...args],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // A server that is slow to start must not outlive the test.
      child.kill('SIGKILL');
      reject(new Error(`no start:\n${out}`));
    }, 20000);
    // Matches against all text so far, since the address may be split over two chunks.
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /at (http:\/\/[\d.]+:\d+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve({ child, url: m[1], output: () => out });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Turns an early exit into a failure with the output attached; once the promise has resolved,
    // this rejection has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited ${code}:\n${out}`));
    });
  });
}

function stop(r: Running): Promise<number | null> {
  return new Promise((resolve) => {
    // Drops the listener left by the start helper. The code is null when the signal itself killed
    // the process, so a 0 shows that the server handled SIGTERM and exited by itself.
    r.child.removeAllListeners('exit');
    r.child.once('exit', (code) => resolve(code));
    r.child.kill('SIGTERM');
  });
}

describe('command line', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelora-cli-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates and seeds the database, prints the sign-ins, and stops on SIGTERM', async () => {
    const db = path.join(dir, 'a', 'demo.sqlite');
    // Port 0 lets the system pick a free port, which is why the address is read from the output.
    const r = await start(['--dev', '--reset', '--quiet', '--db', db, '--port', '0']);
    try {
      expect(r.output()).toContain('budi');
      expect(r.output()).toContain('kelora123');
      expect(r.url.startsWith('http://127.0.0.1:')).toBe(true);
      expect((await fetch(`${r.url}/__dev/clock`)).status).toBe(200);
      expect(fs.existsSync(db)).toBe(true);
    } finally {
      expect(await stop(r)).toBe(0);
    }
  }, 30000);

  it('takes the port from PORT and has no scenario API without --dev', async () => {
    const r = await start(['--quiet', '--db', path.join(dir, 'b.sqlite')], { PORT: '0' });
    try {
      expect(r.url).not.toMatch(/:8080$/);
      expect((await fetch(`${r.url}/__dev/clock`)).status).toBe(404);
      expect((await fetch(`${r.url}/terms`)).status).toBe(200);
    } finally {
      await stop(r);
    }
  }, 30000);
});
