// The part of the load tool's programmatic interface the benchmark uses.
declare module 'autocannon' {
  type Stats = { average: number; mean: number; p50: number; p99: number; max: number };
  export type Result = { latency: Stats; requests: Stats & { total: number }; errors: number; timeouts: number; non2xx: number };
  /** `setupRequest`: with workers, the path of a CommonJS file exporting the function. */
  type Request = { method?: string; headers?: Record<string, string>; body?: string; setupRequest?: string };
  type Options = {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    workers?: number;
    headers?: Record<string, string>;
    requests?: Request[];
  };
  export default function autocannon(options: Options): Promise<Result>;
}
