/*
 * Serves a temporary settings file through the service and checks what the two public endpoints
 * make of it. The file is written before the service starts, read once through each endpoint, then
 * rewritten while the service runs, so the second round of calls shows whether changes are picked
 * up without a restart.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { eachBackend } from "../testing/suite";
import { useService } from "../testing/serviceFixture";

const folder = mkdtempSync(join(tmpdir(), "vexo-config-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

eachBackend("config and themes", (backend) => {
  // One file per backend, so the rewrite in one run cannot change what another backend's run
  // expects to read first.
  const configFile = join(folder, `${backend.name}.json`);
  writeFileSync(
    configFile,
    JSON.stringify({
      update: { desktop: { min: "1.0.0", force: false } },
      themes: [{ slug: "a", name: "A", tokens: { colors: { primary: "#111111" } } }],
    }),
  );
  const service = useService(backend, { configFile });

  it("answers the settings file without sign-in and follows its changes", async () => {
    const config = await service.call("GET", "/api/config");
    expect(config.status).toBe(200);
    expect(config.body).toEqual({ update: { desktop: { min: "1.0.0", force: false } } });
    expect((await service.call("GET", "/api/themes")).body).toEqual({
      themes: [{ slug: "a", name: "A", tokens: { colors: { primary: "#111111" } } }],
    });

    writeFileSync(
      configFile,
      JSON.stringify({
        update: { desktop: { min: "2.0.0", force: true, url: "https://vexo.example/indir" } },
        maintenance: { enabled: true, message: "Kısa bir bakımdayız" },
        themes: [],
      }),
    );
    // Both writes may fall within the same tick of the file system's clock. Moving the
    // modification time a minute ahead makes the second version clearly newer.
    const later = new Date(Date.now() + 60_000);
    utimesSync(configFile, later, later);
    expect((await service.call("GET", "/api/config")).body).toEqual({
      update: { desktop: { min: "2.0.0", force: true, url: "https://vexo.example/indir" } },
      maintenance: { enabled: true, message: "Kısa bir bakımdayız" },
    });
    expect((await service.call("GET", "/api/themes")).body).toEqual({ themes: [] });
  });
});
