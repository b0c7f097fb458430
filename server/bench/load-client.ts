// The benchmark's load generator, a child process of its own so it never shares the server's event loop.
// Each run: `connections` kept-alive connections send one request after another for a warm-up (not
// recorded) and then for the measured time; latencies are taken with the high-resolution clock.
import http from 'node:http';

export type LoadRun = {
  origin: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  /** POST only: one body per request, taken in order; the run ends early when they run out. */
  bodies?: string[];
  /** With bodies: the access token each body is sent with (many clients, each within its booking limit). */
  tokens?: string[];
  connections: number;
  warmupMs: number;
  durationMs: number;
};

export type LoadResult = {
  /** Milliseconds, in the order the answers came. */
  latencies: number[];
  seconds: number;
  statuses: Record<string, number>;
  errors: number;
};

function send(agent: http.Agent, run: LoadRun, body: string | undefined, token: string | undefined): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = body === undefined ? run.headers : { ...run.headers, 'content-length': String(Buffer.byteLength(body)) };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const req = http.request(`${run.origin}${run.path}`, { method: run.method, headers, agent }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function load(run: LoadRun): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: run.connections });
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  let errors = 0;
  let next = 0;
  const start = performance.now();
  const measureFrom = start + run.warmupMs;
  const end = measureFrom + run.durationMs;
  let last = measureFrom;
  const loop = async () => {
    for (;;) {
      const t0 = performance.now();
      if (t0 >= end) return;
      let body: string | undefined;
      let token: string | undefined;
      if (run.bodies !== undefined) {
        token = run.tokens?.[next];
        body = run.bodies[next++];
        if (body === undefined) return;
      }
      try {
        const status = await send(agent, run, body, token);
        const t1 = performance.now();
        if (t0 >= measureFrom) {
          latencies.push(t1 - t0);
          statuses[status] = (statuses[status] ?? 0) + 1;
          last = t1;
        }
      } catch {
        if (t0 >= measureFrom) errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: run.connections }, loop));
  agent.destroy();
  return { latencies, seconds: Math.max(last - measureFrom, 1) / 1000, statuses, errors };
}

process.on('message', (run: LoadRun) => {
  void load(run).then((result) => process.send!(result));
});
process.on('disconnect', () => process.exit(0));
