/*
 * Checks that toWireSource opens a sealed secret once and reuses the opened fields, by counting
 * calls to the box's open. Rows are built by hand around a freshly sealed secret, so no database
 * is needed. The counts pin the cache's rules: kept per box, overlong texts left out, oldest out
 * first.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { createSecretBox, type SecretBox } from "../security/secretBox";
import type { SourceRow } from "./database";
import { toWireSource } from "./sources";

/** A secret box that counts its opens. */
function countingBox(): SecretBox & { opens: number } {
  const box = createSecretBox(randomBytes(32));
  const counting = {
    ...box,
    opens: 0,
    // Replaces the open copied by the spread and counts on the returned object, where the tests
    // read it. A read answered from the cache does not get here.
    open(sealed: string | Buffer) {
      counting.opens += 1;
      return box.open(sealed);
    },
  };
  return counting;
}

function row(secrets: SecretBox, secret: Record<string, unknown>): SourceRow {
  return {
    id: 1,
    user_id: 1,
    position: 0,
    type: "xtream",
    name: "Panel",
    details: JSON.stringify({ host: "http://p.example", username: "u" }),
    secret: secrets.seal(JSON.stringify(secret)),
    created_at: "2026-12-25T10:00:00.000Z",
    updated_at: "2026-12-25T10:00:00.000Z",
  };
}

describe("toWireSource", () => {
  it("opens a sealed secret once, and a secret sealed anew again", () => {
    const secrets = countingBox();
    const first = row(secrets, { password: "İlk-parola" });
    expect(toWireSource(first, secrets)).toMatchObject({ password: "İlk-parola", username: "u" });
    expect(toWireSource(first, secrets)).toMatchObject({ password: "İlk-parola" });
    expect(secrets.opens).toBe(1);

    // The same value sealed again, as a changed source is, is another text: opened afresh.
    const changed = row(secrets, { password: "İkinci" });
    expect(toWireSource(changed, secrets)).toMatchObject({ password: "İkinci" });
    expect(secrets.opens).toBe(2);
  });

  it("keeps no secret of another box, nor long playlists, and lets the oldest go", () => {
    const secrets = countingBox();
    const other = countingBox();
    const sealed = row(secrets, { password: "p" });
    toWireSource(sealed, secrets);
    // Opened secrets are held per box, so `other` finds nothing kept and must open the text
    // itself, which fails under its own random key.
    expect(() => toWireSource(sealed, other)).toThrow();

    const playlist = row(secrets, { m3u_content: "#EXTM3U\n".repeat(10_000) });
    toWireSource(playlist, secrets);
    toWireSource(playlist, secrets);
    // One open for the short secret and two for the playlist, whose 80,000 characters exceed the
    // 64,000 limit even before sealing.
    expect(secrets.opens).toBe(3);

    // About 6 MB of other secrets push the first out.
    const filler = "x".repeat(45_000);
    for (let i = 0; i < 100; i += 1) toWireSource(row(secrets, { password: filler + i }), secrets);
    // Taken after the loop, since its 100 new texts were opened too.
    const opens = secrets.opens;
    toWireSource(sealed, secrets);
    expect(secrets.opens).toBe(opens + 1);
  });
});
