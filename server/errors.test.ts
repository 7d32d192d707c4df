/*
 * Checks how the service answers input it should refuse, first by wording single validation issues
 * and then by sending real requests to a running service. The request tests share one account and
 * one profile made beforehand, so their calls carry valid credentials and the outcome turns on the
 * input. Several refusals have an accepted counterpart, such as 5000 levels of nesting against 20,
 * which keeps a limit from being drawn too tightly.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { eachBackend } from "./testing/suite";
import { useService } from "./testing/serviceFixture";
import { signUp, type TestAccount } from "./testing/httpClient";
import { validationMessage } from "./errors";

describe("validationMessage", () => {
  // The field name comes from two places. For a missing or unknown field the path is empty and
  // `params` names it; otherwise the path is used, with "/items/0/source_id" turned into
  // "items.0.source_id".
  it.each([
    [
      { keyword: "required", instancePath: "", params: { missingProperty: "email" } },
      'Geçersiz istek: "email" alanı eksik.',
    ],
    [
      { keyword: "type", instancePath: "/items/0/source_id", params: { type: "integer" } },
      'Geçersiz istek: "items.0.source_id" alanı tam sayı olmalı.',
    ],
    [
      { keyword: "additionalProperties", instancePath: "", params: { additionalProperty: "x" } },
      'Geçersiz istek: bilinmeyen alan "x".',
    ],
    [
      { keyword: "enum", instancePath: "/content_type", params: {} },
      'Geçersiz istek: "content_type" alanı için izin verilmeyen değer.',
    ],
  ])("words %j in Turkish", (issue, message) => {
    expect(validationMessage([issue])).toBe(message);
  });
});

eachBackend("bad requests", (backend) => {
  const service = useService(backend);
  let account: TestAccount;
  let profileId: number;

  // The profile id exists only once this has run, while the case tables below are built earlier,
  // when the tests are collected. The tables therefore write `{p}` where the id belongs.
  beforeAll(async () => {
    account = await signUp(service.call);
    const result = await service.call<{ profiles: { id: number }[] }>("PUT", "/api/sync/profiles", {
      token: account.token,
      device: account.device,
      body: { profiles: [{ name: "P", is_kids: false }] },
    });
    profileId = result.body.profiles[0].id;
  });

  // Each row gives a label, method, path, options and expected status. A list of statuses means
  // that either one passes.
  it.each([
    ["malformed JSON", "POST", "/api/auth/login", { raw: '{"email":' }, 400],
    [
      "a prototype key",
      "POST",
      "/api/auth/login",
      { raw: '{"email":"a@b.co","password":"x","__proto__":{"admin":true}}' },
      400,
    ],
    ["a JSON array for an object", "POST", "/api/auth/login", { raw: "[1,2]" }, 400],
    ["a number for a text", "POST", "/api/auth/login", { body: { email: 5, password: "x" } }, 400],
    [
      "a text for a number",
      "PUT",
      "/api/sync/watch-progress",
      { body: { profile_id: "1", items: [] } },
      400,
    ],
    [
      "a missing field",
      "POST",
      "/api/auth/register",
      { body: { email: "a@b.co", password: "parola123" } },
      400,
    ],
    ["a non-numeric profile_id", "GET", "/api/sync/favorites?profile_id=abc", {}, 400],
    ["a missing profile_id", "GET", "/api/sync/favorites", {}, 400],
    ["an unknown query key", "GET", "/api/sync/favorites?profile_id={p}&sort=x", {}, 400],
    ["an id beyond the integer range", "GET", "/api/sync/favorites?profile_id=9999999999", {}, 400],
    [
      "an unknown content type",
      "POST",
      "/api/sync/favorites",
      {
        body: { profile_id: "{p}", source_id: 1, content_type: "book", stream_id: "1", name: "x" },
      },
      400,
    ],
    [
      "a NUL character in a name",
      "PUT",
      "/api/sync/profiles",
      { body: { profiles: [{ name: "a\u0000b", is_kids: false }] } },
      [200, 400],
    ],
    [
      "an unsupported content type",
      "POST",
      "/api/auth/login",
      { raw: "email=a", headers: { "content-type": "application/x-www-form-urlencoded" } },
      415,
    ],
    ["an unknown API route", "GET", "/api/nothing-here", {}, 404],
    ["an unknown method on a route", "PATCH", "/api/sync/sources", {}, 404],
  ] as const)("answers %s with a Turkish message", async (_case, method, path, options, status) => {
    // Replaces a value that is exactly "{p}" with the numeric id and descends into nested members.
    // With profile 7, `profile_id: "{p}"` becomes 7, while the text "1" in the wrong-type row
    // stays a text, as that case needs.
    const fill = (value: unknown): unknown =>
      value === "{p}"
        ? profileId
        : typeof value === "object" && value !== null
          ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v)]))
          : value;
    // Rows with `raw` have no `body` and get undefined here; their text is sent as written.
    const body = "body" in options ? fill(options.body) : undefined;
    // `body` stands after the spread so that the filled version replaces the one holding the
    // placeholder.
    const result = await service.call(method, path.replace("{p}", String(profileId)), {
      ...options,
      body,
      token: account.token,
      device: account.device,
    });
    if (Array.isArray(status)) expect(status).toContain(result.status);
    else expect(result.status).toBe(status);
    // Applies to refusals only, so a row answered with 200 skips it. The message is tested for
    // being a text of more than five characters, not for its exact wording.
    if (result.status >= 400) {
      expect(typeof result.body.message).toBe("string");
      expect(String(result.body.message).length).toBeGreaterThan(5);
    }
  });

  describe("bodies and paths that used to answer 500", () => {
    // Gives nested empty arrays as text: `deep(3)` is "[[[]]]".
    const deep = (levels: number) => "[".repeat(levels) + "]".repeat(levels);
    // Sixty plain numbers, `extra_0` to `extra_59`. Since a single unknown plain field is accepted
    // below, it is their quantity that gets this beat refused.
    const many = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`extra_${i}`, i]));
    it.each([
      [
        "settings nested 5000 deep",
        "PUT",
        "/api/sync/settings",
        `{"profile_id":{p},"settings":{"a":${deep(5000)}}}`,
        400,
      ],
      [
        "a watch-log field nested 5000 deep",
        "POST",
        "/api/watch/log",
        `{"items":[{"session_uuid":"s","content_type":"movie","x":${deep(5000)}}]}`,
        400,
      ],
      [
        "a watch-log beat with 60 unknown fields",
        "POST",
        "/api/watch/log",
        JSON.stringify({ items: [{ session_uuid: "s", content_type: "movie", ...many }] }),
        400,
      ],
      [
        "a watch-log beat with an unknown object",
        "POST",
        "/api/watch/log",
        JSON.stringify({ items: [{ session_uuid: "s", content_type: "movie", later: { a: 1 } }] }),
        400,
      ],
      [
        "a watch-log beat with one unknown plain field",
        "POST",
        "/api/watch/log",
        JSON.stringify({
          items: [{ session_uuid: "s", content_type: "movie", audio_track: "tur" }],
        }),
        200,
      ],
      [
        "settings nested 20 deep",
        "PUT",
        "/api/sync/settings",
        `{"profile_id":{p},"settings":{"a":${deep(20)}}}`,
        200,
      ],
    ])("answers %s with %i", async (_case, method, path, raw, status) => {
      // The placeholder stands unquoted in the raw text, so the id arrives as a JSON number:
      // profile 7 gives `{"profile_id":7,...`.
      const result = await service.call(method, path, {
        raw: raw.replace("{p}", String(profileId)),
        token: account.token,
        device: account.device,
      });
      expect(result.status).toBe(status);
      // Two wordings are accepted, the general one for an invalid request and the one about
      // nesting.
      if (status === 400) expect(result.body.message).toMatch(/Geçersiz istek|iç içe/);
    });

    // Neither path can be decoded: the first ends in an incomplete escape, the second has a
    // percent sign with no digits after it.
    it.each([
      ["a path", "/api/devices/%E0%A4%A"],
      ["a path with a lone percent", "/api/devices/%"],
    ])("answers a broken percent-escape in %s in its own form", async (_case, path) => {
      // The account object serves directly as the options, since it carries `token` and `device`.
      const result = await service.call("DELETE", path, account);
      expect(result.status).toBe(400);
      // The match is exact, so an error body with further members, such as a status code or an
      // error name, would fail.
      expect(result.body).toEqual({ message: "Geçersiz istek." });
    });
  });

  it("takes a bodyless call that still names JSON as having no body", async () => {
    // Signing out ends the session, so this uses its own account and leaves the shared one usable
    // for the test that follows.
    const other = await signUp(service.call);
    const result = await service.call("POST", "/api/auth/logout", {
      token: other.token,
      device: other.device,
      raw: "",
    });
    expect(result.status).toBe(200);
  });

  it("takes a 4 MB playlist file and refuses a body over the 5 MB limit with 413", async () => {
    const line = '#EXTINF:-1 tvg-id="k" group-title="Ulusal",Kanal\nhttp://example.com/live/1.ts\n';
    // Rounds up to whole entries, so the text is never shorter than asked. An entry has 78
    // characters, so 4 MB (4194304) takes 53774 of them. In JSON its four quotes and two line
    // breaks each gain a backslash, which brings the body to about 4.5 million bytes, still below
    // the limit.
    const content = (size: number) => "#EXTM3U\n" + line.repeat(Math.ceil(size / line.length));
    const auth = { token: account.token, device: account.device };
    const fits = await service.call("PUT", "/api/sync/sources", {
      ...auth,
      body: {
        sources: [{ type: "m3u_file", name: "Büyük", m3u_content: content(4 * 1024 * 1024) }],
      },
    });
    expect(fits.status).toBe(200);
    // The same request with only the size changed, so the different status comes from the length
    // and not from the kind of source.
    const tooBig = await service.call("PUT", "/api/sync/sources", {
      ...auth,
      body: {
        sources: [{ type: "m3u_file", name: "Çok büyük", m3u_content: content(6 * 1024 * 1024) }],
      },
    });
    expect(tooBig.status).toBe(413);
    expect(tooBig.body.message).toMatch(/5 MB/);
  });
});
