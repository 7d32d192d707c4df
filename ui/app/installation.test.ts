/*
 * Checks the order in which the service address is chosen: the installation's, then the build's,
 * then the page's origin, where anything but an http or https URL counts as not set.
 */
import { describe, expect, it } from "vitest";
import { accountServiceUrl } from "./installation";

describe("accountServiceUrl", () => {
  it.each([
    [{ accountServiceUrl: "http://127.0.0.1:8787" }, "http://127.0.0.1:8787"],
    [{ accountServiceUrl: "  https://accounts.example/api/ " }, "https://accounts.example/api/"],
    [{ accountServiceUrl: "" }, "https://app.invalid"],
    [{ accountServiceUrl: "file:///etc" }, "https://app.invalid"],
    [{ accountServiceUrl: "not an address" }, "https://app.invalid"],
    [{}, "https://app.invalid"],
    [undefined, "https://app.invalid"],
  ])("%j gives %s", (settings, expected) => {
    // An undefined argument takes the parameter's default, so these cases read the build's own
    // variable and expect it to be unset.
    expect(accountServiceUrl(settings, "https://app.invalid", undefined)).toBe(expected);
  });

  it.each([
    [{ accountServiceUrl: "http://installed:1" }, "http://built:2", "http://installed:1"],
    [{}, "http://built:2", "http://built:2"],
    [{}, "ftp://built", "https://app.invalid"],
    [{}, "", "https://app.invalid"],
  ])("with %j and the build's %s gives %s", (settings, built, expected) => {
    expect(accountServiceUrl(settings, "https://app.invalid", built)).toBe(expected);
  });
});
