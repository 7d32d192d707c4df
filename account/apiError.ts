// The error of every failed account request.

/** Raised for a non-2xx answer of the account service. */
export class ApiError extends Error {
  /** Response status code. */
  readonly status: number;
  /** The whole response body as parsed; null when empty or not read. */
  readonly body: unknown;

  constructor(status: number, message: string, body: unknown = null) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.body = body;
  }

  /** true when the service answered that this device was removed from the account. */
  get deviceRevoked(): boolean {
    return this.status === 403 && isDeviceRevokedBody(this.body);
  }
}

/** Whether an error is an ApiError. */
export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** A parsed body that marks the device as revoked. */
export function isDeviceRevokedBody(body: unknown): boolean {
  return isObject(body) && body.device_revoked === true;
}

/** The service's message, or the fallback text with the status. */
export function errorMessage(status: number, body: unknown): string {
  if (isObject(body) && "message" in body && body.message != null) {
    const text = String(body.message);
    if (text !== "") return text;
  }
  return `İstek başarısız (${status})`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
