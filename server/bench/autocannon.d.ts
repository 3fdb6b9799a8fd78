// The package ships no types; this covers the part the benchmark uses.
declare module 'autocannon' {
  interface Client {
    setBody(body: string): void;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    setupClient?: (client: Client) => void;
    requests?: {
      method?: 'GET' | 'POST';
      setupRequest?: (req: { body?: string; [k: string]: unknown }) => unknown;
    }[];
  }
  interface Result {
    requests: { average: number; total: number };
    latency: { p99: number; average: number };
    non2xx: number;
    errors: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
