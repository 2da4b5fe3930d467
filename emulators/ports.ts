import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/**
 * Ports handed out here come from below the system's ephemeral range when there is room: a port
 * the OS picks for another server (every `listen(0)`) then never lands on one handed out here
 * between the moment it is found free and the moment its server binds it.
 */
function handOutRange(): [number, number] | undefined {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    if (low && low > 12_000) return [Math.max(10_000, low - 12_000), low - 1];
  } catch {
    // not Linux: the OS picks
  }
  return undefined;
}

const range = handOutRange();

function tryListen(port: number, host: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', (err: NodeJS.ErrnoException) => (err.code === 'EADDRINUSE' || err.code === 'EACCES' ? resolve(undefined) : reject(err)));
    server.listen(port, host, () => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(bound));
    });
  });
}

/** A port that is free on `host` right now. */
export async function freePort(host = '127.0.0.1'): Promise<number> {
  if (range) {
    for (let i = 0; i < 50; i++) {
      const port = await tryListen(range[0] + Math.floor(Math.random() * (range[1] - range[0] + 1)), host);
      if (port) return port;
    }
  }
  const port = await tryListen(0, host);
  if (!port) throw new Error(`No free port on ${host}`);
  return port;
}
