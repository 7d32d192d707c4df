// The part of autocannon's interface the account benchmark uses (the package ships no types).
declare module "autocannon" {
  interface AutocannonRequest {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface AutocannonOptions {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    /**
     * Called before each request is sent; answers the request to send. With `workers`, the
     * absolute path of a CommonJS module exporting that function.
     */
    requests?: { setupRequest?: SetupRequest | string }[];
    /** Worker threads to spread the connections over. */
    workers?: number;
  }
  type SetupRequest = (request: AutocannonRequest) => AutocannonRequest;
  interface AutocannonResult {
    requests: { average: number; total: number };
    latency: { p50: number; p99: number };
    non2xx: number;
    errors: number;
  }
  function autocannon(options: AutocannonOptions): Promise<AutocannonResult>;
  export default autocannon;
  export type { AutocannonRequest, SetupRequest };
}
