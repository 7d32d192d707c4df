// Schema pieces shared by the route plugins.

export const text = (maxLength = 500) => ({ type: "string", maxLength }) as const;
export const nonEmptyText = (maxLength = 500) =>
  ({ type: "string", minLength: 1, maxLength }) as const;

/** Ids travel as decimal text in query strings and paths. */
export const idText = { type: "string", pattern: "^[1-9][0-9]{0,14}$" } as const;
export const id = { type: "integer", minimum: 1, maximum: 2_147_483_647 } as const;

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
