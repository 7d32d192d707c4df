// AES-256-GCM sealing of source secrets. The key is a setting, or a key file made once in the data folder.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  openSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import { ensurePrivateFolder } from "../storage/privateFiles";

export interface SecretBox {
  seal(plain: string): string;
  open(sealed: string | Buffer): string;
  /**
   * `seal` as bytes, for values kept in a binary column and read back only by the service:
   * opening it skips three base64 decodes, a third of the cost of an open.
   */
  sealBinary(plain: string): Buffer;
  /** `open` as UTF-8 bytes, of either form: an answer sent as it is skips a decode and an encode. */
  openBytes(sealed: string | Buffer): Buffer;
}

export const keyFileName = "secret.key";
const version = "v1";
// The binary form: a format byte, the IV, the tag, then the body.
const binaryFormat = 1;
const ivBytes = 12;
const tagBytes = 16;

function parseKey(text: string): Buffer {
  const trimmed = text.trim();
  const key = /^[0-9a-f]{64}$/i.test(trimmed)
    ? Buffer.from(trimmed, "hex")
    : Buffer.from(trimmed, "base64");
  if (key.length !== 32) throw new Error("The secret key must be 32 bytes, as hex or base64");
  return key;
}

/** A new key in a file of its own, written whole and flushed before it takes `file`'s name. */
function writeKeyFile(file: string, replace: boolean): void {
  const temp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
  const fd = openSync(temp, "wx", 0o600);
  try {
    writeSync(fd, randomBytes(32).toString("base64") + "\n");
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    if (replace) renameSync(temp, file);
    else linkSync(temp, file);
  } catch (error) {
    // Another instance made the key first: its file is read instead.
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  } finally {
    if (existsSync(temp)) unlinkSync(temp);
  }
}

function readKeyFile(file: string): Buffer | null {
  try {
    return parseKey(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

/**
 * The key from the setting, else from the key file in `dataDir`. A missing or unreadable key
 * file is made anew only when nothing sealed with an earlier key exists (`mayCreate`).
 */
export function loadSecretKey(setting: string | null, dataDir: string, mayCreate = true): Buffer {
  if (setting) return parseKey(setting);
  const file = join(dataDir, keyFileName);
  const present = existsSync(file);
  const key = present ? readKeyFile(file) : null;
  if (key) return key;
  if (!mayCreate) {
    throw new Error(
      present
        ? `The key file ${file} is empty or damaged, and the store holds sources sealed with it: restore the key file (or set SECRET_KEY to its key)`
        : `The key file ${file} is missing, and the store holds sources sealed with it: restore the key file (or set SECRET_KEY to its key)`,
    );
  }
  ensurePrivateFolder(dataDir);
  writeKeyFile(file, present);
  const made = readKeyFile(file);
  if (!made) throw new Error(`The key file ${file} could not be read back`);
  return made;
}

export function createSecretBox(key: Buffer): SecretBox {
  return {
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
      return [
        version,
        iv.toString("base64"),
        cipher.getAuthTag().toString("base64"),
        body.toString("base64"),
      ].join(":");
    },
    sealBinary(plain) {
      const iv = randomBytes(ivBytes);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      const body = cipher.update(plain, "utf8");
      const last = cipher.final();
      return Buffer.concat([Buffer.of(binaryFormat), iv, cipher.getAuthTag(), body, last]);
    },
    open(sealed) {
      return openBytes(sealed).toString("utf8");
    },
    openBytes,
  };

  function openBytes(sealed: string | Buffer): Buffer {
    if (typeof sealed !== "string") return openBinary(sealed);
    const [tag, iv, auth, body] = sealed.split(":");
    if (tag !== version || !iv || !auth || body === undefined)
      throw new Error("Unknown sealed form");
    const decipher = createDecipheriv("aes-256-gcm", key, Buffer.from(iv, "base64"));
    decipher.setAuthTag(Buffer.from(auth, "base64"));
    return Buffer.concat([decipher.update(Buffer.from(body, "base64")), decipher.final()]);
  }

  function openBinary(sealed: Buffer): Buffer {
    const bodyAt = 1 + ivBytes + tagBytes;
    if (sealed.length < bodyAt || sealed[0] !== binaryFormat)
      throw new Error("Unknown sealed form");
    const decipher = createDecipheriv("aes-256-gcm", key, sealed.subarray(1, 1 + ivBytes), {
      authTagLength: tagBytes,
    });
    decipher.setAuthTag(sealed.subarray(1 + ivBytes, bodyAt));
    const body = decipher.update(sealed.subarray(bodyAt));
    const last = decipher.final();
    return last.length === 0 ? body : Buffer.concat([body, last]);
  }
}
