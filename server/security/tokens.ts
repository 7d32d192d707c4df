// Random bearer tokens and pairing codes; only hashes of tokens are stored.
import { hash, randomBytes, randomInt } from "node:crypto";

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** sha256 in hex; runs on every signed-in request, hence the one-shot form. */
export function hashToken(token: string): string {
  return hash("sha256", token, "hex");
}

/** Upper-case letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L). */
export const pairCodeAlphabet = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const pairCodeLength = 6;

export function newPairCode(): string {
  let code = "";
  for (let i = 0; i < pairCodeLength; i += 1)
    code += pairCodeAlphabet[randomInt(pairCodeAlphabet.length)];
  return code;
}
