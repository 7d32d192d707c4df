// One running service per backend for a test file; tests isolate themselves by using accounts of their own.
import { afterAll, beforeAll } from "vitest";
import { startAccountService } from "../index";
import type { AccountServiceOptions, RunningAccountService } from "../types";
import type { Backend, TestStore } from "./backends";
import { caller, type Caller } from "./httpClient";

export interface ServiceFixture {
  url: string;
  call: Caller;
  store: TestStore;
  service: RunningAccountService;
}

/** Starts the service on `backend` before the file's tests and stops it after. */
export function useService(backend: Backend, options: AccountServiceOptions = {}): ServiceFixture {
  const fixture = {} as ServiceFixture;
  beforeAll(async () => {
    const store = await backend.create();
    const service = await startAccountService({
      port: 0,
      host: "127.0.0.1",
      logger: false,
      env: {},
      authRateLimit: 1000,
      ...store,
      ...options,
    });
    Object.assign(fixture, { url: service.url, call: caller(service.url), store, service });
  });
  afterAll(async () => {
    await fixture.service?.close();
  });
  return fixture;
}
