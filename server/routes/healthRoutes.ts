// A route for load balancers: 200 while this instance can reach its store, 503 while it cannot.
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { ContextOptions } from "../context";
import { messages } from "../errors";

/** A balancer polls every few seconds; an answer after this long counts as no answer. */
const checkTimeoutMs = 2_000;

export async function healthRoutes(app: FastifyInstance, { ctx }: ContextOptions) {
  app.get("/api/health", async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(ctx.storage.db),
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error("no answer in time")), checkTimeoutMs);
        }),
      ]);
      return { status: "ok" };
    } catch (error) {
      request.log.warn({ reason: (error as Error).message }, "health check: store unreachable");
      reply.header("retry-after", "5");
      return reply.code(503).send({ status: "unavailable", message: messages.unavailable });
    } finally {
      clearTimeout(timer);
    }
  });
}
