/*
 * Checks what the account store keeps on disk: sealed source addresses, the key that opens them,
 * and the modes of the data folder and its files. Most tests go in rounds over one store: a
 * service starts, saves a source over HTTP and closes, then the row or the key is changed or read
 * directly, and a second start shows the effect. The rounds share the data folder, because the key
 * file lies there and a sealed source opens only with the key it was sealed with.
 */
import { existsSync, readdirSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { SourcesAnswer } from "../account/wire";
import { startAccountService } from "./index";
import { keyFileName } from "./security/secretBox";
import { openStorage, sqliteFileName } from "./storage/openDatabase";
import type { TestStore } from "./testing/backends";
import { caller, signUp } from "./testing/httpClient";
import { eachBackend } from "./testing/suite";

/**
 * Both addresses hold the panel's user name and password in their query, so the address as a whole
 * is treated as a secret.
 */
const panelUrl = "http://panel.example/get.php?username=ayse&password=PanelParola9&type=m3u_plus";
const guideUrl = "http://panel.example/xmltv.php?username=ayse&password=PanelParola9";

/**
 * The empty env keeps a SECRET_KEY of the machine out, so the key comes from the extra argument
 * or, without one, from the key file in the data folder.
 */
function start(store: TestStore, extra: { secretKey?: string } = {}) {
  return startAccountService({ port: 0, logger: false, env: {}, ...store, ...extra });
}

/**
 * Reads the rows as they are stored, past the service and without opening the sealed column. The
 * synchronous mode is given by hand because this path does not go through resolveSettings.
 */
async function rawSources(store: TestStore) {
  const storage = await openStorage({ ...store, sqliteSynchronous: "NORMAL" });
  try {
    return await storage.db.selectFrom("sources").selectAll().execute();
  } finally {
    await storage.close();
  }
}

/** A store with one sealed source: the panel playlist of an account. */
async function storeWithSource(store: TestStore, secretKey?: string) {
  const service = await start(store, { secretKey });
  try {
    const call = caller(service.url);
    const account = await signUp(call);
    const put = await call<SourcesAnswer>("PUT", "/api/sync/sources", {
      ...account,
      body: {
        sources: [{ type: "m3u_url", name: "Panel", m3u_url: panelUrl, epg_url: guideUrl }],
      },
    });
    expect(put.status).toBe(200);
    return account;
  } finally {
    // Closed before the account is handed back, so the tests can change the row or the key file
    // while no service is using the store. The account's token still works after a restart, as
    // sessions live in the store.
    await service.close();
  }
}

eachBackend("secrets at rest", (backend) => {
  it("keeps playlist and guide addresses sealed, and answers them whole", async () => {
    const store = await backend.create();
    const account = await storeWithSource(store);
    const [row] = await rawSources(store);
    // The whole row is searched, so a leak into any column fails, and the host name counts as much
    // as the password.
    expect(JSON.stringify(row)).not.toContain("PanelParola9");
    expect(JSON.stringify(row)).not.toContain("panel.example");

    const service = await start(store);
    try {
      const got = await caller(service.url)<SourcesAnswer>("GET", "/api/sync/sources", account);
      expect(got.body.sources[0]).toMatchObject({ m3u_url: panelUrl, epg_url: guideUrl });
    } finally {
      await service.close();
    }
  });

  it("seals addresses an earlier version stored in the clear at the next start", async () => {
    const store = await backend.create();
    const account = await storeWithSource(store);
    const storage = await openStorage({ ...store, sqliteSynchronous: "NORMAL" });
    // Puts the store's only source back into the plain form: the address readable in details and
    // nothing in secret. A where clause is not needed with a single row.
    await storage.db
      .updateTable("sources")
      .set({ details: JSON.stringify({ m3u_url: panelUrl, epg_url: null }), secret: null })
      .execute();
    await storage.close();

    const service = await start(store);
    try {
      // The row can be read without a request first, because the start itself seals plain
      // addresses before it resolves.
      const [row] = await rawSources(store);
      expect(row.details).not.toContain("PanelParola9");
      const got = await caller(service.url)<SourcesAnswer>("GET", "/api/sync/sources", account);
      expect(got.body.sources[0]).toMatchObject({ m3u_url: panelUrl, epg_url: null });
    } finally {
      await service.close();
    }
  });

  describe("a key that does not open the sealed sources", () => {
    // The first two cases fail while the key is loaded, since a new key may be made only when
    // nothing is sealed. The last two load a well-formed key and fail when it is tried on one
    // sealed source.
    it.each([
      ["a lost key file", "lost", /key file .*secret\.key is missing/],
      ["an emptied key file", "empty", /key file .*secret\.key is empty or damaged/],
      ["another key file", "other", /key file .*does not open the sources sealed in/],
      ["a changed SECRET_KEY", "setting", /SECRET_KEY does not open the sources sealed in/],
    ])("stops the start on %s, saying so", async (_case, change, message) => {
      const store = await backend.create();
      // Only this case uses a configured key: the store is sealed with one random key and started
      // again with another. The other cases pass undefined both times and so depend on the key
      // file.
      const setting = change === "setting" ? randomBytes(32).toString("hex") : undefined;
      await storeWithSource(store, setting);
      const keyFile = join(store.dataDir, keyFileName);
      if (change === "lost") unlinkSync(keyFile);
      if (change === "empty") writeFileSync(keyFile, "");
      if (change === "other") writeFileSync(keyFile, randomBytes(32).toString("base64"));
      const again = change === "setting" ? randomBytes(32).toString("hex") : undefined;
      await expect(start(store, { secretKey: again })).rejects.toThrow(message);
      // Nothing was made in place of the lost key.
      if (change === "lost") expect(existsSync(keyFile)).toBe(false);
    });

    it("makes a new key in place of an empty key file when nothing is sealed yet", async () => {
      const store = await backend.create();
      writeFileSync(join(store.dataDir, keyFileName), "");
      const service = await start(store);
      await service.close();
      expect(readdirSync(store.dataDir).filter((name) => name.endsWith(".tmp"))).toEqual([]);
      // A 32-byte key in base64, the form written in the test above, takes 44 characters, so more
      // than 40 bytes means the empty file was really filled.
      expect(statSync(join(store.dataDir, keyFileName)).size).toBeGreaterThan(40);
    });
  });
});

describe("the data folder", () => {
  // Windows does not keep these permission bits, so the modes would say nothing there.
  it.skipIf(process.platform === "win32")(
    "is private to the service's user, and so is every file in it",
    async () => {
      const { testBackends } = await import("./testing/backends");
      const sqlite = testBackends()[0];
      const store = await sqlite.create();
      // A subfolder that does not exist yet makes the service create it, so the mode checked is
      // the one the service sets and not that of the test's own folder.
      const folder = join(store.dataDir, "account");
      await storeWithSource({ ...store, dataDir: folder });
      // The mask drops the file type bits: a folder's 0o40700 becomes 0o700.
      const mode = (path: string) => statSync(path).mode & 0o777;
      expect(mode(folder)).toBe(0o700);
      for (const name of [sqliteFileName, keyFileName])
        expect(mode(join(folder, name))).toBe(0o600);
      // SQLite removes the -wal file when the last connection closes, so its mode can be checked
      // only while a service is running.
      const service = await start({ ...store, dataDir: folder });
      try {
        expect(mode(join(folder, `${sqliteFileName}-wal`))).toBe(0o600);
      } finally {
        await service.close();
        await sqlite.dispose();
      }
    },
  );

  it("names the store when it cannot be opened", async () => {
    const { testBackends } = await import("./testing/backends");
    const sqlite = testBackends()[0];
    const store = await sqlite.create();
    // A plain file in the folder's place fails on every platform and for every user, which a
    // folder without permissions would not.
    const notAFolder = join(store.dataDir, "file");
    writeFileSync(notAFolder, "");
    await expect(start({ ...store, dataDir: notAFolder })).rejects.toThrow(
      `Cannot open the SQLite store in ${notAFolder}`,
    );
    await sqlite.dispose();
  });
});
