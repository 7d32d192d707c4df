/*
 * Checks when the factory hands back its remembered client, makes a new one or gives null. Each
 * test builds its own factory, because the last key and client live inside it, and passes a stub
 * fetcher that answers an empty list.
 */
import { describe, expect, it } from "vitest";
import { createXtreamClientFor } from "./xtreamClientFor";
import type { Source } from "./types";

const source: Source = {
  id: 1,
  type: "xtream",
  name: "Panel",
  host: "http://p.tv",
  port: 8080,
  username: "u",
  password: "p",
};

describe("xtreamClientFor", () => {
  it("gives none for no source, an unsaved source or an incomplete one", () => {
    const clientFor = createXtreamClientFor(async () => []);
    expect(clientFor(null)).toBeNull();
    expect(clientFor({ ...source, id: undefined })).toBeNull();
    expect(clientFor({ ...source, username: "" })).toBeNull();
    expect(clientFor({ type: "m3u_url", id: 2, name: "m" })).toBeNull();
  });

  it("keeps one client while the connection fields stay the same", () => {
    const clientFor = createXtreamClientFor(async () => []);
    const first = clientFor(source);
    // `toBe` compares identity, so an equal but rebuilt client would fail; name and is_active are
    // not part of the connection key.
    expect(clientFor({ ...source, name: "Renamed", is_active: false })).toBe(first);
  });

  it.each<[string, Partial<Source>]>([
    ["id", { id: 2 }],
    ["host", { host: "http://q.tv" }],
    ["port", { port: 80 }],
    ["user name", { username: "v" }],
    ["password", { password: "q" }],
  ])("makes a new client when the %s changes", (_field, change) => {
    const clientFor = createXtreamClientFor(async () => []);
    const first = clientFor(source);
    const second = clientFor({ ...source, ...change });
    expect(second).not.toBe(first);
    // The id case leaves this URL unchanged, so there only the identity check above tells the two
    // clients apart.
    expect(second?.apiUrl()).toBe(
      `${change.host ?? "http://p.tv"}:${change.port ?? 8080}/player_api.php?username=${change.username ?? "u"}&password=${change.password ?? "p"}`,
    );
  });
});
