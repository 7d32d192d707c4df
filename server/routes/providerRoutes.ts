// GET /api/provider/m3u: a source's playlist as text, stored or fetched within size and time limits.
import type { FastifyInstance } from "fastify";
import type { ProviderM3uQuery } from "../../account/wire";
import { requireAuth } from "../authentication";
import type { ContextOptions } from "../context";
import { HttpError } from "../errors";
import { findSource, toWireSource } from "../storage/sources";
import { idText, parseId } from "./schemas";

export class FetchLimitError extends Error {}

/** Reads a response body as text, stopping once it grows past `maxBytes`. */
export async function readLimited(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get("content-length") ?? "0");
  if (declared > maxBytes) throw new FetchLimitError("too large");
  if (!response.body) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new FetchLimitError("too large");
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

export async function providerRoutes(app: FastifyInstance, { ctx }: ContextOptions) {
  app.get<{ Querystring: { source_id: string } }>(
    "/api/provider/m3u",
    {
      config: { auth: "device" },
      schema: {
        querystring: {
          type: "object",
          required: ["source_id"],
          additionalProperties: false,
          properties: { source_id: idText },
        },
      },
    },
    async (request, reply) => {
      const query: ProviderM3uQuery = { source_id: parseId(request.query.source_id, "source_id") };
      const row = await findSource(ctx.storage.db, requireAuth(request).userId, query.source_id);
      if (!row) throw new HttpError(404, "Kaynak bulunamadı.");
      const source = toWireSource(row, ctx.secrets);
      reply.type("audio/x-mpegurl; charset=utf-8");
      if (source.m3u_content !== undefined) return source.m3u_content;
      let url: URL;
      try {
        url = new URL(source.m3u_url ?? "");
      } catch {
        throw new HttpError(404, "Bu kaynağın oynatma listesi yok.");
      }
      if (url.protocol !== "http:" && url.protocol !== "https:") {
        throw new HttpError(422, "Oynatma listesi adresi http ya da https olmalı.");
      }
      let response: Response;
      try {
        response = await ctx.fetch(url, {
          signal: AbortSignal.timeout(ctx.settings.fetchTimeoutMs),
          redirect: "follow",
        });
      } catch (error) {
        const timedOut = (error as Error).name === "TimeoutError";
        throw new HttpError(
          timedOut ? 504 : 502,
          timedOut ? "M3U zaman aşımına uğradı." : "M3U indirilemedi.",
        );
      }
      if (!response.ok) {
        await response.body?.cancel();
        throw new HttpError(502, `M3U indirilemedi (${response.status})`);
      }
      try {
        return await readLimited(response, ctx.settings.m3uMaxBytes);
      } catch (error) {
        if (error instanceof FetchLimitError) throw new HttpError(502, "M3U dosyası çok büyük.");
        if ((error as Error).name === "TimeoutError")
          throw new HttpError(504, "M3U zaman aşımına uğradı.");
        throw new HttpError(502, "M3U indirilemedi.");
      }
    },
  );
}
