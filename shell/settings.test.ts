/*
 * Checks how environment variables turn into shell settings. Each case passes its own object, so
 * the variables of the machine running the tests play no part, and partial matching leaves out
 * fields that depend on that machine.
 */
import { describe, expect, it } from "vitest";
import { readShellSettings } from "./settings";

describe("readShellSettings", () => {
  // Only the exact text "1" switches something on; "true" does not. DESKTOP_DEV implies debug, but
  // not the other way round.
  it.each([
    [{}, { debug: false, dev: false, smoke: false, mpvTest: false, mpvTest2: false }],
    [{ DESKTOP_DEBUG: "1" }, { debug: true, dev: false }],
    [{ DESKTOP_DEV: "1" }, { debug: true, dev: true }],
    [
      { DESKTOP_DEBUG: "true", DESKTOP_SMOKE: "0" },
      { debug: false, smoke: false },
    ],
    [
      { DESKTOP_MPV_TEST: "1", DESKTOP_MPV_TEST2: "1" },
      { mpvTest: true, mpvTest2: true },
    ],
  ])("switches of %j", (env, expected) => {
    expect(readShellSettings({ HOME: "/home/ayse", ...env })).toMatchObject(expected);
  });

  it("keeps per-user data under the XDG folders", () => {
    expect(readShellSettings({ HOME: "/home/ayse" })).toMatchObject({
      dataDir: "/home/ayse/.config/vexo-player",
    });
    // The XDG folders win over HOME, so `/h` appears in neither path.
    expect(
      readShellSettings({ HOME: "/h", XDG_CONFIG_HOME: "/cfg", XDG_RUNTIME_DIR: "/run/user/7" }),
    ).toMatchObject({ dataDir: "/cfg/vexo-player", runtimeDir: "/run/user/7/vexo-player" });
  });

  it("builds mpv's output options from the settings", () => {
    // Software GL is on when the variable is missing; only "0" removes the option.
    expect(readShellSettings({ HOME: "/h" }).mpvOutput).toEqual(["--vo=gpu", "--gpu-sw=yes"]);
    expect(readShellSettings({ HOME: "/h", MPV_GPU_SW: "0" }).mpvOutput).toEqual(["--vo=gpu"]);
    expect(
      readShellSettings({
        HOME: "/h",
        MPV_VO: "x11",
        MPV_GPU_SW: "1",
        MPV_GPU_CONTEXT: "x11egl",
        MPV_AO: "null",
      }).mpvOutput,
    ).toEqual(["--vo=x11", "--gpu-sw=yes", "--gpu-context=x11egl", "--ao=null"]);
  });

  // Surrounding spaces are trimmed, and an unset variable gives null.
  it("takes the account service address when one is set", () => {
    expect(readShellSettings({ HOME: "/h" }).accountServiceUrl).toBeNull();
    expect(
      readShellSettings({ HOME: "/h", ACCOUNT_SERVICE_URL: " https://acct.example " })
        .accountServiceUrl,
    ).toBe("https://acct.example");
  });
});
