// GET /api/provider/m3u: a source's playlist as text, stored or fetched within size and time limits.
import { pipeline } from "node:stream";
import type { FastifyInstance } from "fastify";
import type { ProviderM3uQuery } from "../../account/wire";
import { requireAuth } from "../authentication";
import type { ContextOptions } from "../context";
import { HttpError } from "../errors";
import {
  allowsPrivateAddresses,
  isPublicAddress,
  RefusedAddressError,
} from "../security/outboundAddress";
import { findSource, toWireSource } from "../storage/sources";
import { createFetchSlots } from "./fetchSlots";
import { byteLimit, fetchPlaylist, NotHttpError, type FetchedPlaylist } from "./playlistFetch";
import { idText, parseId } from "./schemas";

/**
 * Callers see these texts, and the route tests match parts of them, such as "çok büyük" and "zaman
 * aşımı", so a rewording has to be made in both places.
 */
const m3uMessages = {
  notHttp: "Oynatma listesi adresi http ya da https olmalı.",
  refused: "Bu oynatma listesi adresi yerel ya da özel bir ağda; sunucu bu adrese bağlanmaz.",
  timeout: "M3U zaman aşımına uğradı.",
  failed: "M3U indirilemedi.",
  tooLarge: "M3U dosyası çok büyük.",
  busyAccount:
    "Bu hesap için aynı anda çok fazla oynatma listesi indiriliyor. Lütfen biraz sonra tekrar deneyin.",
  busyService:
    "Sunucu şu an çok fazla oynatma listesi indiriyor. Lütfen biraz sonra tekrar deneyin.",
};

export async function providerRoutes(app: FastifyInstance, { ctx }: ContextOptions) {
  // Made once per registration, so the counts are shared by the requests of this app and not kept
  // per request.
  const slots = createFetchSlots(ctx.settings.m3uFetchesPerAccount, ctx.settings.m3uFetchesTotal);
  const allowPrivate = allowsPrivateAddresses(ctx.settings);
  const allowed = allowPrivate ? () => true : isPublicAddress;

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
      const userId = requireAuth(request).userId;
      const query: ProviderM3uQuery = { source_id: parseId(request.query.source_id, "source_id") };
      // The lookup is bound to the user, so another account's source id looks the same as one that
      // does not exist.
      const row = await findSource(ctx.storage.db, userId, query.source_id);
      if (!row) throw new HttpError(404, "Kaynak bulunamadı.");
      const source = toWireSource(row, ctx.secrets);
      reply.type("audio/x-mpegurl; charset=utf-8");
      // Compared with undefined, so a stored but empty playlist is answered as it is instead of
      // falling through to a download.
      if (source.m3u_content !== undefined) return source.m3u_content;
      let url: URL;
      try {
        // A missing address becomes an empty text, which URL rejects, so it ends in the same 404
        // as a malformed one.
        url = new URL(source.m3u_url ?? "");
      } catch {
        throw new HttpError(404, "Bu kaynağın oynatma listesi yok.");
      }
      if (url.protocol !== "http:" && url.protocol !== "https:") {
        throw new HttpError(422, m3uMessages.notHttp);
      }
      // Taken after the cheap checks, so a bad source uses no slot. The result is either the
      // release function or the name of the limit that is full.
      const release = slots.take(userId);
      if (release === "account") throw new HttpError(429, m3uMessages.busyAccount);
      if (release === "service") {
        reply.header("retry-after", "5");
        throw new HttpError(503, m3uMessages.busyService);
      }
      // The slot is held until the body has gone out or the caller hung up.
      reply.raw.once("close", release);
      let fetched: FetchedPlaylist;
      try {
        // The timer starts here and its signal also covers reading the body, so a panel that
        // answers quickly but sends slowly is still cut off.
        fetched = await fetchPlaylist(url, {
          allowed,
          signal: AbortSignal.timeout(ctx.settings.fetchTimeoutMs),
        });
      } catch (error) {
        // The close listener calls release again later, so a second call must not free a slot that
        // another fetch holds.
        release();
        if (error instanceof RefusedAddressError) throw new HttpError(422, m3uMessages.refused);
        if (error instanceof NotHttpError) throw new HttpError(422, m3uMessages.notHttp);
        const name = (error as Error).name;
        // AbortSignal.timeout reports a TimeoutError; an AbortError is treated alike. Other
        // failures, such as a refused connection, become 502.
        const timedOut = name === "TimeoutError" || name === "AbortError";
        throw new HttpError(
          timedOut ? 504 : 502,
          timedOut ? m3uMessages.timeout : m3uMessages.failed,
        );
      }
      // Anything outside 200 to 299 fails here, while a proper status can still be sent: a panel's
      // 410 becomes a 502 whose message ends in (410).
      if (fetched.status < 200 || fetched.status >= 300) {
        fetched.discard();
        release();
        throw new HttpError(502, `M3U indirilemedi (${fetched.status})`);
      }
      // A null length skips this check and leaves the limit to byteLimit below.
      if (fetched.declaredBytes !== null && fetched.declaredBytes > ctx.settings.m3uMaxBytes) {
        fetched.discard();
        release();
        throw new HttpError(502, m3uMessages.tooLarge);
      }
      // Past this point the answer has begun: a body that outgrows the limit or stalls past the
      // time limit cuts the connection, and the caller sees a failed download.
      const body = pipeline(fetched.body, byteLimit(ctx.settings.m3uMaxBytes), (error) => {
        if (error) request.log.info({ reason: error.message }, "playlist download cut");
      });
      return reply.send(body);
    },
  );
}
