// A bare HTTP caller for service tests: status and parsed body, nothing hidden.
import { randomUUID } from "node:crypto";
import type { AuthAnswer } from "../../account/wire";

/**
 * When both raw and body are given, raw wins and body is ignored.
 */
export interface CallOptions {
  token?: string;
  device?: string;
  body?: unknown;
  /** Raw body text, sent as JSON content. */
  raw?: string;
  headers?: Record<string, string>;
}

export interface CallResult<T = Record<string, unknown>> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

/**
 * T is the caller's claim about the answer; nothing checks the body against it. An error status
 * resolves like any other, so tests must look at status themselves.
 */
export type Caller = <T = Record<string, unknown>>(
  method: string,
  path: string,
  options?: CallOptions,
) => Promise<CallResult<T>>;

export function caller(baseUrl: string): Caller {
  return async (method, path, options = {}) => {
    // Token and device are set afterwards and win over the same names in options.headers. Give
    // those names in lower case: "Content-Type" would be a separate key here, and fetch would join
    // both values.
    const headers: Record<string, string> = { accept: "application/json", ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.device) headers["x-device-uuid"] = options.device;
    let payload: string | undefined;
    // Compared with undefined, so an empty raw text still counts as a body and a null body is sent
    // as "null".
    if (options.raw !== undefined) payload = options.raw;
    else if (options.body !== undefined) payload = JSON.stringify(options.body);
    // Fills in the type only when the caller gave none, so a test can send a different one.
    if (payload !== undefined) headers["content-type"] ??= "application/json";
    const response = await fetch(baseUrl + path, { method, headers, body: payload });
    const text = await response.text();
    let body: unknown;
    try {
      // An empty answer and one that is not JSON both give a null body; text still holds what
      // came.
      body = text ? JSON.parse(text) : null;
    } catch {
      body = null;
    }
    return { status: response.status, body: body as never, text, headers: response.headers };
  };
}

export interface TestAccount {
  token: string;
  device: string;
  email: string;
  password: string;
  userId: number;
}

/**
 * Restarts whenever the module is loaded anew, so signUp adds a random part to keep addresses
 * apart in a shared store.
 */
let counter = 0;

/** Registers a new account from a new device. */
export async function signUp(
  call: Caller,
  overrides: Partial<{ email: string; password: string; name: string; device: string }> = {},
): Promise<TestAccount> {
  counter += 1;
  const email = overrides.email ?? `user${counter}-${randomUUID().slice(0, 8)}@example.com`;
  const password = overrides.password ?? "parola123";
  const device = overrides.device ?? `device-${randomUUID()}`;
  const result = await call<AuthAnswer>("POST", "/api/auth/register", {
    device,
    body: { name: overrides.name ?? "Deneme Kullanıcı", email, password },
  });
  // Anything but 201 throws, with the answer's text in the message. A test of a refused
  // registration has to use call directly.
  if (result.status !== 201) throw new Error(`register failed: ${result.status} ${result.text}`);
  return { token: result.body.token, device, email, password, userId: Number(result.body.user.id) };
}

/** Signs an existing account in from a device. */
export async function signIn(
  call: Caller,
  account: { email: string; password: string },
  device: string,
): Promise<string> {
  const result = await call<AuthAnswer>("POST", "/api/auth/login", {
    device,
    body: { email: account.email, password: account.password },
  });
  // Signing in answers 200, not the 201 of a registration; other statuses throw here too.
  if (result.status !== 200) throw new Error(`login failed: ${result.status} ${result.text}`);
  return result.body.token;
}
