// The part of the load tool's programmatic interface the benchmark uses.
declare module 'autocannon' {
  type Stats = { average: number; mean: number; p50: number; p99: number; max: number };
  export type Result = { latency: Stats; requests: Stats & { total: number }; errors: number; timeouts: number; non2xx: number };
  type Options = { url: string; connections?: number; duration?: number; pipelining?: number; workers?: number };
  export default function autocannon(options: Options): Promise<Result>;
}
