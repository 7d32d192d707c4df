/*
 * Checks sealing and key loading with random keys and a real temporary folder. The sealing cases
 * go there and back through both the text and the binary form, then expect opening to throw after
 * a changed byte, a cut or a different key. The key cases cover the file made on first use and the
 * key given as a setting. A folder made by a case is listed in `folders` and removed after it.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { createSecretBox, keyFileName, loadSecretKey } from "./secretBox";

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("secret box", () => {
  it("opens what it sealed, with a fresh nonce each time", () => {
    const box = createSecretBox(randomBytes(32));
    const first = box.seal("panel-parolası ✓");
    expect(first).not.toContain("panel");
    expect(box.seal("panel-parolası ✓")).not.toBe(first);
    expect(box.open(first)).toBe("panel-parolası ✓");
    expect(box.openBytes(first).equals(Buffer.from("panel-parolası ✓", "utf8"))).toBe(true);
  });

  it("refuses a sealed text that was altered or sealed with another key", () => {
    const box = createSecretBox(randomBytes(32));
    const sealed = box.seal("gizli");
    // The text form is version, IV, tag and body joined by colons, so index 3 is the body.
    const parts = sealed.split(":");
    parts[3] = Buffer.from(
      "x" + Buffer.from(parts[3], "base64").toString("latin1").slice(1),
      "latin1",
    ).toString("base64");
    expect(() => box.open(parts.join(":"))).toThrow();
    expect(() => box.openBytes(parts.join(":"))).toThrow();
    expect(() => createSecretBox(randomBytes(32)).open(sealed)).toThrow();
  });

  it("opens its binary form, and refuses it altered, cut or sealed with another key", () => {
    const box = createSecretBox(randomBytes(32));
    const sealed = box.sealBinary("panel-parolası ✓");
    expect(sealed.includes("panel")).toBe(false);
    expect(box.sealBinary("panel-parolası ✓").equals(sealed)).toBe(false);
    expect(box.open(sealed)).toBe("panel-parolası ✓");
    expect(box.openBytes(sealed).toString("utf8")).toBe("panel-parolası ✓");
    // One byte from each region: the format byte at 0, the IV at 5, the tag at 20 and the end of
    // the body.
    for (const at of [0, 5, 20, sealed.length - 1]) {
      const altered = Buffer.from(sealed);
      altered[at] ^= 1;
      expect(() => box.openBytes(altered)).toThrow();
    }
    // 20 bytes are fewer than the 29 of format byte, IV and tag, so this fails before any
    // decryption.
    expect(() => box.openBytes(sealed.subarray(0, 20))).toThrow();
    expect(() => createSecretBox(randomBytes(32)).openBytes(sealed)).toThrow();
  });

  it("makes a private key file once and reads it back", () => {
    const folder = mkdtempSync(join(tmpdir(), "vexo-key-"));
    folders.push(folder);
    const key = loadSecretKey(null, folder);
    expect(key).toHaveLength(32);
    expect(statSync(join(folder, keyFileName)).mode & 0o777).toBe(0o600);
    expect(loadSecretKey(null, folder)).toEqual(key);
    expect(readFileSync(join(folder, keyFileName), "utf8").trim()).toBe(key.toString("base64"));
  });

  it.each([
    ["hex", "ab".repeat(32)],
    ["base64", Buffer.alloc(32, 7).toString("base64")],
  ])("takes a %s key from the setting", (_case, text) => {
    // A given setting returns before the folder is used, so the path need not exist.
    expect(loadSecretKey(text, "/nonexistent")).toHaveLength(32);
  });

  it("refuses a key of the wrong length", () => {
    // "abcd" is not 64 hex digits, so it is read as base64 and gives 3 bytes.
    expect(() => loadSecretKey("abcd", "/nonexistent")).toThrow(/32 bytes/);
  });
});
