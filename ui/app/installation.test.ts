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
    expect(accountServiceUrl(settings, "https://app.invalid")).toBe(expected);
  });
});
