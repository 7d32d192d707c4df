// The Fastify application: shared infrastructure, then one plugin per domain.
import { existsSync } from "node:fs";
import { join } from "node:path";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import { authenticationPlugin } from "./authentication";
import { createConfigStore } from "./config/configStore";
import type { ServiceContext } from "./context";
import { errorHandlingPlugin, HttpError, messages } from "./errors";
import { createMailer } from "./mail/mailer";
import { authRoutes } from "./routes/authRoutes";
import { configRoutes } from "./routes/configRoutes";
import { deviceRoutes } from "./routes/deviceRoutes";
import { healthRoutes } from "./routes/healthRoutes";
import { pairingRoutes } from "./routes/pairingRoutes";
import { parentalRoutes } from "./routes/parentalRoutes";
import { providerRoutes } from "./routes/providerRoutes";
import { speedTestRoutes } from "./routes/speedTestRoutes";
import { syncRoutes } from "./routes/syncRoutes";
import { tmdbRoutes } from "./routes/tmdbRoutes";
import { createImageCache } from "./tmdb/imageCache";
import { createTmdbApi } from "./tmdb/tmdbApi";
import { createTmdbService } from "./tmdb/tmdbService";
import { createSecretBox, keyFileName, loadSecretKey, type SecretBox } from "./security/secretBox";
import { resolveSettings } from "./settings";
import { nestsTooDeep } from "./jsonDepth";
import { openStorage, storeName, type Storage } from "./storage/openDatabase";
import { anySealedSecret, sealPlainAddresses } from "./storage/sources";
import type { AccountServiceOptions, ServiceSettings } from "./types";

export interface AccountApp extends FastifyInstance {
  /** The settings in force. */
  readonly serviceSettings: ServiceSettings;
  /** Sets the address pairing links point to when no PUBLIC_URL is configured. */
  setListenUrl(url: string): void;
}

/** Request lines carry the path only: query values may hold pairing handles. */
function requestSerializer(request: { method: string; url: string; ip?: string }) {
  return { method: request.method, path: request.url.split("?")[0], remoteAddress: request.ip };
}

function loggerOptions(
  options: AccountServiceOptions,
  settings: ServiceSettings,
): Partial<FastifyServerOptions> {
  if (options.logger === false) return { logger: false };
  if (options.logger) return { loggerInstance: options.logger };
  return {
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: { req: requestSerializer },
      redact: {
        paths: [
          "req.headers.authorization",
          "headers.authorization",
          "*.password",
          "*.token",
          "*.pin",
        ],
        censor: "***",
      },
    },
  };
}

/**
 * The key that opens the store's sealed sources. A lost key file or a changed SECRET_KEY must
 * stop the start: a new key would turn every sealed source into an error.
 */
async function openSecrets(settings: ServiceSettings, storage: Storage): Promise<SecretBox> {
  const sample = await anySealedSecret(storage.db);
  const secrets = createSecretBox(
    loadSecretKey(settings.secretKey, settings.dataDir, sample === undefined),
  );
  if (sample !== undefined) {
    try {
      secrets.open(sample);
    } catch {
      const key = settings.secretKey
        ? "SECRET_KEY"
        : `the key file ${join(settings.dataDir, keyFileName)}`;
      throw new Error(
        `${key} does not open the sources sealed in ${storeName(settings)}: set the key they were sealed with`,
      );
    }
  }
  await sealPlainAddresses(storage.db, secrets);
  return secrets;
}

export async function build(options: AccountServiceOptions = {}): Promise<AccountApp> {
  const {
    env,
    logger: _logger,
    logStream: _stream,
    now,
    fetch: fetchOption,
    mailer,
    extraRoutes,
    ...overrides
  } = options;
  const settings = resolveSettings(overrides, env ?? process.env);
  // The logger exists only once the app does; warnings before that have nowhere to go.
  let warn: (message: string) => void = () => {};
  const storage = await openStorage(settings, (message) => warn(message));
  let listenUrl = `http://${settings.host}:${settings.port}`;

  const app = Fastify({
    ...loggerOptions(options, settings),
    bodyLimit: settings.bodyLimit,
    // Only the configured hops, counted from the socket: the client can prepend whatever it
    // likes to X-Forwarded-For.
    trustProxy: settings.trustProxy > 0 ? (_address, hop) => hop < settings.trustProxy : false,
    // Bodies keep their types: a number where text is wanted is a bad request, not a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    return503OnClosing: false,
    // A path with a broken percent-escape gets the service's own answer form.
    frameworkErrors: (error, _request, reply) => {
      const bad = error.code === "FST_ERR_BAD_URL";
      const raw = reply as unknown as FastifyReply;
      void raw
        .code(bad ? 400 : 500)
        .type("application/json; charset=utf-8")
        .send({ message: bad ? messages.badRequest : messages.server });
    },
  }) as unknown as AccountApp;
  warn = (message) => app.log.warn(message);
  app.decorate("serviceSettings", settings);
  app.decorate("setListenUrl", (url: string) => {
    listenUrl = url.replace(/\/+$/, "");
  });
  app.addHook("onClose", async () => storage.close());

  try {
    const ctx: ServiceContext = {
      settings,
      storage,
      secrets: await openSecrets(settings, storage),
      mailer: mailer ?? createMailer(settings.smtpUrl, settings.mailFrom),
      config: createConfigStore(settings.configFile, (message) => app.log.warn(message)),
      fetch: fetchOption ?? globalThis.fetch,
      now: now ?? Date.now,
      publicUrl: () => (settings.publicUrl ?? listenUrl).replace(/\/+$/, ""),
    };

    // A bodyless call that still says it sends JSON is taken as having no body.
    const parseJson = app.getDefaultJsonParser("error", "error");
    app.removeContentTypeParser("application/json");
    app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
      if (body === "") done(null, undefined);
      else if (nestsTooDeep(body as string)) done(new HttpError(400, messages.tooDeep), undefined);
      else parseJson(request, body as string, done);
    });

    // The page calls from its own origin with a bearer token and no cookies, so any origin may.
    await app.register(cors, {
      origin: "*",
      methods: ["GET", "HEAD", "POST", "PUT", "DELETE", "OPTIONS"],
      allowedHeaders: ["Authorization", "Content-Type", "Accept", "X-Device-UUID"],
      maxAge: 600,
    });
    await app.register(errorHandlingPlugin, { bodyLimit: settings.bodyLimit });
    await app.register(rateLimit, { global: false });
    await app.register(authenticationPlugin, { ctx });

    for (const routes of [
      authRoutes,
      deviceRoutes,
      pairingRoutes,
      syncRoutes,
      parentalRoutes,
      providerRoutes,
      configRoutes,
      speedTestRoutes,
      healthRoutes,
    ]) {
      await app.register(routes, { ctx });
    }
    if (extraRoutes) await app.register(extraRoutes);
    await app.register(tmdbRoutes, {
      ctx,
      tmdb: createTmdbService(createTmdbApi(settings, ctx.fetch, ctx.now), settings.tmdbImageUrl),
      images: createImageCache({
        folder: join(settings.dataDir, "tmdb-images"),
        capBytes: settings.tmdbImageCacheBytes,
        imageBase: settings.tmdbImageUrl,
        fetch: ctx.fetch,
        timeoutMs: settings.fetchTimeoutMs,
      }),
    });

    const hasInterface = existsSync(join(settings.uiDir, "index.html"));
    if (hasInterface) {
      await app.register(fastifyStatic, { root: settings.uiDir, wildcard: true });
    }
    // Paths without an extension belong to the interface's router, so they get its start page.
    app.setNotFoundHandler(async (request, reply) => {
      const path = request.url.split("?")[0];
      const isPage =
        (request.method === "GET" || request.method === "HEAD") &&
        !path.startsWith("/api/") &&
        !/\.[^/]*$/.test(path);
      if (isPage && hasInterface)
        return reply.type("text/html; charset=utf-8").sendFile("index.html");
      throw new HttpError(404, messages.notFound);
    });
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
