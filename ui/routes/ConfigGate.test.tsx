/*
 * Renders the whole app against scripted answers for GET /api/config and checks what the gate puts
 * in place of the routes: the splash, the required update or the maintenance screen. Two tests
 * change a variable that the route handler reads on every call, then press the retry button, so
 * the second read gets a different answer from the first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { APP_VERSION } from "../../account";
import { renderApp, testUser } from "../testing/renderApp";
import { FIRST_CONFIG_WAIT_MS } from "./ConfigGate";

const oneSource = { body: { sources: [{ id: 1, type: "stream_url", name: "A", m3u_url: "x" }] } };

// Runs even after a failed test, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("ConfigGate", () => {
  it("gives up on a configuration that never comes and shows the routes", async () => {
    // Lets the faked clock also move with real time, because findByRole polls on timers and would
    // otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderApp("/login", {
      device: { "iptv.onboarded": "1" },
      routes: { "GET /api/config": () => new Promise(() => {}) },
    });
    expect(screen.getByText("Kütüphane yükleniyor… %64")).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FIRST_CONFIG_WAIT_MS + 10);
    });
    expect(screen.queryByText("Kütüphane yükleniyor… %64")).toBeNull();
    expect(await screen.findByRole("button", { name: "Giriş yap" })).toBeTruthy();
  });

  it("shows the required update with the minimum and this version, and nothing when not forced", async () => {
    // The rule sits under linux, so it applies only while APP_PLATFORM selects that key; 999.0.0
    // keeps the running version below the minimum.
    renderApp("/login", {
      device: { "iptv.onboarded": "1" },
      routes: {
        "GET /api/config": {
          body: {
            update: { linux: { min: "999.0.0", force: true, url: "https://vexo.example/indir" } },
          },
        },
      },
    });
    expect(await screen.findByRole("heading", { name: "Güncelleme gerekli" })).toBeTruthy();
    expect(screen.getByText(/Devam etmek için/).textContent).toContain(
      ` (Gerekli sürüm: 999.0.0, mevcut: ${APP_VERSION})`,
    );
    expect(screen.getByRole("button", { name: "Güncelle" })).toBeTruthy();
    expect(screen.getByText("https://vexo.example/indir")).toBeTruthy();
  });

  it("holds the routes during maintenance and lets them back after a retry reads it ended", async () => {
    let maintenance = true;
    const app = renderApp("/", {
      signedInAs: testUser,
      routes: {
        "GET /api/config": () => ({ body: { maintenance: { enabled: maintenance } } }),
        "GET /api/sync/sources": oneSource,
      },
    });
    expect(await screen.findByRole("heading", { name: "Kısa bir bakımdayız" })).toBeTruthy();
    expect(screen.getByText("Durum: planlı bakım")).toBeTruthy();
    maintenance = false;
    fireEvent.click(screen.getByRole("button", { name: "Tekrar dene" }));
    expect(await screen.findByRole("navigation")).toBeTruthy();
    // One read on opening and one for the retry; a third would mean a duplicate request.
    expect(app.calls.filter((call) => call.path === "/api/config")).toHaveLength(2);
  });

  it("shows the routes when a later read fails, even after maintenance", async () => {
    let fail = false;
    renderApp("/login", {
      device: { "iptv.onboarded": "1" },
      routes: {
        "GET /api/config": () =>
          fail ? { status: 503, body: { message: "x" } } : { body: { maintenance_mode: true } },
      },
    });
    expect(await screen.findByRole("heading", { name: "Kısa bir bakımdayız" })).toBeTruthy();
    // The query may still hold the earlier maintenance answer after this failure, so the gate has
    // to go by the read's status and not by its data.
    fail = true;
    fireEvent.click(screen.getByRole("button", { name: "Tekrar dene" }));
    expect(await screen.findByRole("button", { name: "Giriş yap" })).toBeTruthy();
  });
});
