// Schema pieces shared by the route plugins.
import { HttpError } from "../errors";

export const text = (maxLength = 500) => ({ type: "string", maxLength }) as const;
export const nonEmptyText = (maxLength = 500) =>
  ({ type: "string", minLength: 1, maxLength }) as const;

/** Ids travel as decimal text in query strings and paths; `parseId` checks the range. */
export const idText = { type: "string", pattern: "^[1-9][0-9]{0,9}$" } as const;
export const maxId = 2_147_483_647;
export const id = { type: "integer", minimum: 1, maximum: maxId } as const;

export const okAnswer = {
  type: "object",
  properties: { ok: { type: "boolean" } },
} as const;

export const userSchema = {
  type: "object",
  properties: { id: { type: "integer" }, name: { type: "string" }, email: { type: "string" } },
} as const;

export const profileQuery = {
  type: "object",
  required: ["profile_id"],
  additionalProperties: false,
  properties: { profile_id: idText },
} as const;

export const ok = { ok: true } as const;

/** The id in a query value or path, already matched by `idText`. */
export function parseId(text: string, field: string): number {
  const value = Number(text);
  if (value > maxId) throw new HttpError(400, `Geçersiz istek: "${field}" alanı geçersiz.`);
  return value;
}
