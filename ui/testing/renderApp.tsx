// One helper to render the interface (or one screen) with real stores, a real QueryClient and a
// fake account service, so each test states only what differs.
import { cleanup, render } from "@testing-library/react";
import { afterEach } from "vitest";
import type { ReactElement } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { QueryClient } from "@tanstack/react-query";
import type { FetchFunction, FetchInit, User } from "../../account";
import { createMemoryDeviceStore, type DeviceStore } from "../../provider";
import { AppLayers } from "../App";
import { AppServicesProvider } from "../app/AppServicesContext";
import { createAppServices } from "../app/appServices";
import type { AppServices } from "../types";

// Vitest runs without globals here, so the testing library cannot register this itself.
afterEach(cleanup);

export interface FakeCall {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

/** Answers by "METHOD /path" (query left out); a function may look at the call. */
export type FakeRoutes = Record<
  string,
  FakeAnswer | ((call: FakeCall) => FakeAnswer | Promise<FakeAnswer>)
>;

export interface FakeAnswer {
  status?: number;
  body?: unknown;
}

export function fakeAccountService(routes: FakeRoutes) {
  const calls: FakeCall[] = [];
  const fetch: FetchFunction = async (url: string, init: FetchInit) => {
    const parsed = new URL(url);
    const call: FakeCall = {
      method: init.method,
      path: parsed.pathname + parsed.search,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
      headers: init.headers,
    };
    calls.push(call);
    const route = routes[`${init.method} ${parsed.pathname}`];
    if (!route) return { status: 404, text: async () => JSON.stringify({ message: "Yok" }) };
    const answer = await (typeof route === "function" ? route(call) : route);
    const text = answer.body === undefined ? "" : JSON.stringify(answer.body);
    return { status: answer.status ?? 200, text: async () => text };
  };
  return { fetch, calls };
}

export interface TestAppOptions {
  routes?: FakeRoutes;
  device?: Record<string, string>;
  deviceStore?: DeviceStore;
  signedInAs?: User;
  random?: () => number;
  /** Stands in for the restart after a language change. */
  reload?: () => void;
}

export const testUser: User = { id: 7, name: "Deniz Kaya", email: "deniz@example.com" };

export function createTestServices(options: TestAppOptions = {}) {
  const service = fakeAccountService({ "GET /api/config": { body: {} }, ...options.routes });
  const deviceStore =
    options.deviceStore ??
    createMemoryDeviceStore({ "iptv.deviceUuid": "uuid-1", ...options.device });
  const services = createAppServices({
    baseUrl: "http://service.test/",
    deviceStore,
    fetch: service.fetch,
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    random: options.random ?? (() => 0.5),
    deviceName: "Test",
    ...(options.reload ? { reload: options.reload } : {}),
  });
  if (options.signedInAs)
    services.sessionStore.getState().setSession("token-1", options.signedInAs);
  return { services, calls: service.calls };
}

/** Shows the current path and query, so tests can read where the router went. */
function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

/** The whole interface at the given path. */
export function renderApp(path: string, options: TestAppOptions = {}) {
  const { services, calls } = createTestServices(options);
  const view = render(
    <MemoryRouter initialEntries={[path]} useTransitions={false}>
      <AppLayers services={services} />
      <LocationProbe />
    </MemoryRouter>,
  );
  return { ...view, services, calls, location: () => view.getByTestId("location").textContent };
}

/** One element at a path, with the layers' services but without the route table. */
export function renderScreen(
  element: ReactElement,
  options: TestAppOptions & { path?: string; pattern?: string; entries?: string[] } = {},
) {
  const { services, calls } = createTestServices(options);
  const entries = options.entries ?? [options.path ?? "/"];
  const view = render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1} useTransitions={false}>
      <AppServicesProvider services={services}>
        <Routes>
          <Route path={options.pattern ?? "*"} element={element} />
          <Route path="*" element={null} />
        </Routes>
        <LocationProbe />
      </AppServicesProvider>
    </MemoryRouter>,
  );
  return { ...view, services, calls, location: () => view.getByTestId("location").textContent };
}

export type { AppServices };
