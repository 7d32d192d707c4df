/*
 * Checks readDemoSettings by handing it plain objects instead of the real environment, so the
 * tests don't depend on the shell they run in. The cases cover the fallbacks, a full set of
 * overrides and refused numbers.
 */
import { describe, expect, it } from "vitest";
import { readDemoSettings } from "./settings";

describe("readDemoSettings", () => {
  it("has loopback, port 8899, the demo account and the normal catalog by default", () => {
    expect(readDemoSettings({})).toEqual({
      port: 8899,
      host: "127.0.0.1",
      mediaDir: undefined,
      username: "demo",
      password: "demo",
      scale: "normal",
      cutAfterSeconds: undefined,
    });
  });

  it("takes every setting from the environment", () => {
    const env = {
      DEMO_PORT: "9000",
      DEMO_HOST: "::1",
      DEMO_MEDIA_DIR: "/tmp/media",
      DEMO_USERNAME: "ayşe",
      DEMO_PASSWORD: "s3cret",
      DEMO_SCALE: "100000",
      DEMO_CUT_AFTER: "8",
    };
    expect(readDemoSettings(env)).toEqual({
      port: 9000,
      host: "::1",
      mediaDir: "/tmp/media",
      username: "ayşe",
      password: "s3cret",
      scale: 100_000,
      cutAfterSeconds: 8,
    });
  });

  // Each row breaks one rule: "80a" is not a number, 70000 exceeds the port limit of 65535, and
  // 2.5 is not whole. toThrow(name) matches a substring, so the message must contain the
  // variable's name.
  it.each([
    ["DEMO_PORT", "80a"],
    ["DEMO_PORT", "70000"],
    ["DEMO_SCALE", "-5"],
    ["DEMO_SCALE", "9999999"],
    ["DEMO_CUT_AFTER", "-1"],
    ["DEMO_CUT_AFTER", "2.5"],
  ])("refuses %s=%s with a message naming the setting", (name, value) => {
    expect(() => readDemoSettings({ [name]: value })).toThrow(name);
  });
});
