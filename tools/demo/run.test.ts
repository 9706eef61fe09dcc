// `npm run demo` as a person, a supervisor or a closing terminal meets it: a port in use is one
// line before any build, and each signal, even in the middle of the build, leaves no process and
// no port of it behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';

import { freePort } from '../testing/freePort';
import { sleep } from '../testing/waiting';

jest.setTimeout(120_000);

const ROOT = resolve(__dirname, '../..');

interface Run {
  readonly npm: ChildProcess;
  readonly ports: number[];
  output(): string;
  exited: Promise<number | null>;
}

async function startDemo(ports?: number[]): Promise<Run> {
  const [grpc, web, app] = ports ?? [await freePort(), await freePort(), await freePort()];
  const npm = spawn('npm', ['run', 'demo'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DEMO_GRPC_PORT: String(grpc),
      DEMO_FIRESTORE_WEB_PORT: String(web),
      DEMO_APP_PORT: String(app),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout!.on('data', (d: Buffer) => (output += d));
  npm.stderr!.on('data', (d: Buffer) => (output += d));
  const exited = new Promise<number | null>((done) => npm.once('exit', (code) => done(code)));
  return { npm, ports: [grpc, web, app], output: () => output, exited };
}

/** Every process below `root` now, with its command line. */
function descendants(root: number): Map<number, string> {
  const children = new Map<number, number[]>();
  const commands = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
      commands.set(
        Number(entry),
        readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' '),
      );
    } catch {
      // ended meanwhile
    }
  }
  const found = new Map<number, string>();
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.set(child, commands.get(child) ?? '');
      walk(child);
    }
  };
  walk(root);
  return found;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(false)));
  });
}

test.each(['SIGTERM', 'SIGHUP', 'SIGINT'] as const)(
  '%s to npm in the middle of the build stops every process and port of the demo',
  async (signal) => {
    const run = await startDemo();
    let started = new Map<number, string>();
    try {
      // Once the export runs, everything the demo starts is up.
      for (
        let t = 0;
        t < 60_000 && ![...started.values()].some((c) => /expo export/.test(c));
        t += 200
      ) {
        await sleep(200);
        started = descendants(run.npm.pid!);
      }
      expect([...started.values()]).toContainEqual(expect.stringMatching(/expo export/));
      expect(await listening(run.ports[0])).toBe(true);

      run.npm.kill(signal);
      await run.exited;
      for (let t = 0; t < 15_000 && [...started.keys()].some(alive); t += 200) await sleep(200);
      expect([...started].filter(([pid]) => alive(pid))).toEqual([]);
      expect(await Promise.all(run.ports.map(listening))).toEqual([false, false, false]);
      expect(run.output()).toMatch(/stopping the demo/);
    } finally {
      for (const pid of started.keys()) if (alive(pid)) process.kill(pid, 'SIGKILL');
      const [, web, app] = run.ports;
      const dist = resolve(ROOT, 'dist');
      for (const name of existsSync(dist) ? readdirSync(dist) : []) {
        if (name.startsWith(`demo-${app}-${web}`)) {
          rmSync(resolve(dist, name), { recursive: true, force: true });
        }
      }
    }
  },
);

test.each([0, 1, 2])(
  'a taken port (%i of 3) is one line, before anything starts',
  async (index) => {
    const ports = [await freePort(), await freePort(), await freePort()];
    const holder: Server = createServer();
    await new Promise<void>((done) => holder.listen(ports[index], '127.0.0.1', done));
    try {
      const run = await startDemo(ports);
      expect(await run.exited).toBe(1);
      const lines = run.output().trim().split('\n');
      expect(lines[lines.length - 1]).toMatch(
        new RegExp(
          `^demo: port ${ports[index]}, for .*, is taken: .*set DEMO_\\w+_PORT to a free port$`,
        ),
      );
      expect(run.output()).not.toMatch(/^\s+at /m);
      expect(run.output()).not.toMatch(/Firestore dev server:|expo export/);
    } finally {
      holder.close();
    }
  },
);
