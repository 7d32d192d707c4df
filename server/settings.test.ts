/*
 * Pins how settings come from an environment object passed in as an argument. `readSettings` is
 * checked for its defaults, for values parsed from text and for refusals that name the variable at
 * fault; `resolveSettings` adds options that win over that environment. The pool size is tested on
 * its own, as a function of the core count.
 */
import { describe, expect, it } from "vitest";
import {
  defaultConfigFile,
  defaultPoolSize,
  defaultUiDir,
  readSettings,
  resolveSettings,
} from "./settings";

describe("readSettings", () => {
  it("has harmless defaults", () => {
    const settings = readSettings({ XDG_DATA_HOME: "/home/ali/.data" });
    // `toMatchObject` compares only the listed fields, so a setting added later does not break
    // this case.
    expect(settings).toMatchObject({
      port: 8787,
      host: "127.0.0.1",
      databaseUrl: null,
      dataDir:
        process.platform === "win32" ? expect.any(String) : "/home/ali/.data/vexo-player/account",
      publicUrl: null,
      maxDevices: 5,
      bodyLimit: 5 * 1024 * 1024,
      pairTtlSeconds: 600,
      sqliteSynchronous: "NORMAL",
      uiDir: defaultUiDir,
      configFile: defaultConfigFile,
      tmdbApiKey: null,
      tmdbApiUrl: "https://api.themoviedb.org/3",
      tmdbImageUrl: "https://image.tmdb.org/t/p",
      smtpUrl: null,
      trustProxy: 0,
    });
  });

  it("reads the environment", () => {
    // Values arrive as text: "0" must survive as port 0 instead of falling back to the default,
    // and lower-case "full" must come out as "FULL".
    const settings = readSettings({
      PORT: "0",
      HOST: "0.0.0.0",
      DATA_DIR: "/tmp/vexo",
      DATABASE_URL: "postgres://u@h/db",
      PUBLIC_URL: "https://vexo.example",
      MAX_DEVICES: "2",
      BODY_LIMIT: "2048",
      SQLITE_SYNCHRONOUS: "full",
      TMDB_READ_TOKEN: "t",
      SMTP_URL: "smtp://mail:25",
      MAIL_FROM: "a@b.co",
      TRUST_PROXY: "1",
    });
    expect(settings).toMatchObject({
      port: 0,
      host: "0.0.0.0",
      dataDir: "/tmp/vexo",
      databaseUrl: "postgres://u@h/db",
      publicUrl: "https://vexo.example",
      maxDevices: 2,
      bodyLimit: 2048,
      sqliteSynchronous: "FULL",
      tmdbReadToken: "t",
      smtpUrl: "smtp://mail:25",
      mailFrom: "a@b.co",
      trustProxy: 1,
    });
  });

  it.each([
    ["PORT", "eighty"],
    ["MAX_DEVICES", "0"],
    ["BODY_LIMIT", "1.5"],
    ["SQLITE_SYNCHRONOUS", "OFF"],
    ["TRUST_PROXY", "yes"],
  ])("refuses %s=%s with a clear error", (name, value) => {
    // `toThrow(name)` passes only if the message contains the variable's name.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ["false", 0],
    ["true", 1],
    ["2", 2],
  ])("believes TRUST_PROXY=%s as %i proxy hops", (value, hops) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toBe(hops);
  });
});

describe("defaultPoolSize", () => {
  // Four instances of the largest pool must fit in PostgreSQL's default 100 connections.
  it.each([
    [1, 4],
    [6, 6],
    [15, 15],
    [64, 20],
  ])("gives %i cores %i connections", (cores, size) => {
    expect(defaultPoolSize(cores)).toBe(size);
    // The largest pool listed is 20, so four instances take 80 connections and leave some for
    // other clients.
    expect(4 * defaultPoolSize(cores)).toBeLessThan(100);
  });
});

describe("resolveSettings", () => {
  it("lays given options over the environment, ignoring undefined ones", () => {
    const settings = resolveSettings(
      { port: 0, maxDevices: undefined, databaseUrl: null },
      { PORT: "9000", MAX_DEVICES: "3", DATABASE_URL: "postgres://x/y" },
    );
    // 0 is a given value and wins over 9000; `undefined` falls through to the 3 of the
    // environment, while `null` counts as given and clears the URL.
    expect(settings.port).toBe(0);
    expect(settings.maxDevices).toBe(3);
    expect(settings.databaseUrl).toBeNull();
  });
});
