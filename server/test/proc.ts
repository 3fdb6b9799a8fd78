// What Linux's /proc shows about service processes: which processes a primary forked and
// which of them holds each accepted connection. Tests only; nothing in the service reports it.
import fs from 'node:fs';
import http from 'node:http';
import type { Reply } from './helpers.js';

const read = (file: string) => {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined; // the process has gone meanwhile
  }
};

/** Live service processes whose parent is `pid` (tsx's esbuild helper is left out). */
export function workersOf(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      const stat = read(`/proc/${name}/stat`);
      // "pid (comm) state ppid …"; comm may hold spaces, so read after its closing parenthesis.
      const [state, ppid] = stat?.slice(stat.lastIndexOf(')') + 2).split(' ') ?? [];
      const cmdline = read(`/proc/${name}/cmdline`) ?? '';
      return Number(ppid) === pid && state !== 'Z' && cmdline.includes('main.ts');
    })
    .map(Number)
    .sort((a, b) => a - b);
}

export const isRunning = (pid: number) => {
  const stat = read(`/proc/${pid}/stat`);
  return stat !== undefined && stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
};

/** One variable of a process's environment, as it was started. */
export function envOf(pid: number, name: string): string | undefined {
  const entries = (read(`/proc/${pid}/environ`) ?? '').split('\0');
  return entries.find((e) => e.startsWith(`${name}=`))?.slice(name.length + 1);
}

/** How many established connections to local `port` each of `pids` holds. */
export function connectionsByProcess(port: number, pids: number[]): Map<number, number> {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of (read(table) ?? '').split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      // f[1] local address "HEX:PORT", f[3] state (01 established), f[9] inode.
      if (f.length > 9 && f[3] === '01' && parseInt(f[1].split(':')[1], 16) === port) {
        inodes.add(f[9]);
      }
    }
  }
  const owners = new Map<number, number>();
  for (const pid of pids) {
    let fds: string[] = [];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let target = '';
      try {
        target = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      if (inode && inodes.has(inode)) owners.set(pid, (owners.get(pid) ?? 0) + 1);
    }
  }
  return owners;
}

/** Requests over connections that stay open until `close`, so their holders can be seen. */
export function keptConnections() {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  return {
    request(
      base: string,
      method: 'GET' | 'POST',
      path: string,
      token?: string,
      body?: unknown,
    ): Promise<Reply> {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      return new Promise((resolve, reject) => {
        const req = http.request(
          new URL(path, base),
          {
            method,
            agent,
            headers: {
              'content-type': 'application/json',
              ...(token ? { authorization: `Bearer ${token}` } : {}),
            },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
          },
        );
        req.on('error', reject);
        req.end(payload);
      });
    },
    close: () => agent.destroy(),
  };
}
