// Update rules, maintenance and themes; open to everyone, signed in or not.
import type { FastifyInstance } from "fastify";
import type { ConfigAnswer, ThemesAnswer } from "../../account/wire";
import type { ContextOptions } from "../context";

export async function configRoutes(app: FastifyInstance, { ctx }: ContextOptions) {
  app.get<{ Reply: ConfigAnswer }>("/api/config", async () => (await ctx.config.current()).config);
  app.get<{ Reply: ThemesAnswer }>("/api/themes", async () => ({
    themes: (await ctx.config.current()).themes,
  }));
}
