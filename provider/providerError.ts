/** A provider request that the panel or playlist server answered with a non-2xx status. */
export class ProviderError extends Error {
  /** The HTTP status of the answer. */
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = "ProviderError";
    this.status = status;
  }
}
