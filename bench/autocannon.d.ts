// The few parts of autocannon's API the server benchmark uses.
declare module 'autocannon' {
  type Histogram = {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  };
  export type Result = {
    requests: Histogram & { total: number };
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    duration: number;
  };
  export type Options = {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    timeout?: number;
    pipelining?: number;
    headers?: Record<string, string>;
    method?: string;
    // Cycled through by every connection.
    requests?: { path?: string; method?: string }[];
    // Threads to spread the connections over.
    workers?: number;
    // Requests per second over all connections; unset runs as fast as answers come.
    overallRate?: number;
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
