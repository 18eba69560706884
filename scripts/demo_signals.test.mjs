// The demo ends everything it started however it is told to stop: a closed terminal (SIGHUP),
// and npm signalled on its own (which forwards SIGINT and SIGTERM, and dies of SIGHUP). The
// emulators run in process groups of their own, so only the demo itself can end them. Binds
// the demo's ports: run it where nothing else holds them (`npm test -- emulator` does, first).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { PORTS } from './emulators.mjs';
import { root, SITE_PORT, WEB_PORT } from './stack.mjs';

const webDir = mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'demo-web-'));
writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>demo</title>');
after(() => rmSync(webDir, { recursive: true, force: true }));

const ports = [SITE_PORT, WEB_PORT, ...Object.values(PORTS)];

const portFree = (port) =>
  new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

async function takenPorts() {
  const taken = [];
  for (const port of ports) if (!(await portFree(port))) taken.push(port);
  return taken;
}

/** The ports still held after `ms` of waiting for them to come free. */
async function portsHeldAfter(ms) {
  const deadline = Date.now() + ms;
  let taken = await takenPorts();
  while (taken.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    taken = await takenPorts();
  }
  return taken;
}

/** Every process under `pid` (Linux's /proc), so a failed case can end what the demo left. */
function descendants(pid) {
  const parentOf = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parentOf.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const found = [];
  const walk = (p) => {
    for (const [child, parent] of parentOf) {
      if (parent === p) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

/** The demo serving `webDir`, started as a terminal would: in a session of its own. */
function startDemo(throughNpm) {
  const args = ['--serve', webDir];
  const child = throughNpm
    ? spawn('npm', ['run', '--silent', 'demo', '--', ...args], { cwd: root, detached: true })
    : spawn(process.execPath, ['scripts/demo.mjs', ...args], { cwd: root, detached: true });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const running = new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      if (/korvalen is running/.test(output)) {
        clearInterval(timer);
        resolve();
      }
    }, 100);
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`the demo ended with ${code} before it ran:\n${output}`));
    });
  });
  return { child, running, output: () => output };
}

describe('the demo stops everything it started', () => {
  const cases = [
    ['a closed terminal (SIGHUP to the demo)', false, 'SIGHUP'],
    ['Ctrl-C sent to npm alone', true, 'SIGINT'],
    ['SIGTERM sent to npm alone', true, 'SIGTERM'],
    ['SIGHUP sent to npm alone, which npm dies of', true, 'SIGHUP'],
  ];
  for (const [name, throughNpm, signal] of cases) {
    it(`on ${name}`, { timeout: 120_000 }, async () => {
      assert.deepEqual(await takenPorts(), [], 'a demo or emulator already holds a port');
      const demo = startDemo(throughNpm);
      let started = [];
      try {
        await demo.running;
        started = descendants(demo.child.pid);
        process.kill(demo.child.pid, signal);
        assert.deepEqual(await portsHeldAfter(30_000), [], `ports still held:\n${demo.output()}`);
      } finally {
        for (const pid of [demo.child.pid, ...started]) {
          try {
            process.kill(-pid, 'SIGKILL');
          } catch {
            // already gone, or no group of its own
          }
        }
        // So that the next case starts on free ports whatever this one left.
        await portsHeldAfter(10_000);
      }
    });
  }
});
