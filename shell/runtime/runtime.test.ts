/*
 * Exercises the runtime helpers against the real file system, Unix sockets and a child process
 * instead of mocks. A fresh temporary folder is put in the shared `dir` before each test and
 * deleted after it; it serves in turn as runtime folder, parent of the PATH folders, home of the
 * opener script and browser profile. Effects that arrive through a socket or another process are
 * polled, because the call that causes them returns earlier.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findOnPath, prepareProfile } from "./chromiumWindow";
import { isExternalLink, openExternal } from "./openExternal";
import { ensurePrivateDir } from "./privateDir";
import { takeInstanceLock } from "./singleInstance";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vexo-runtime-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("takeInstanceLock", () => {
  it("lets one copy run and tells it when another starts", async () => {
    const secondStart = vi.fn();
    const first = await takeInstanceLock(dir, secondStart);
    expect(first).not.toBeNull();
    // The second call reaches the first one's socket, sends its line and gives up with null, so
    // its own callback is never needed.
    await expect(takeInstanceLock(dir, () => undefined)).resolves.toBeNull();
    // The second start resolves on connecting, before the first copy has necessarily read the
    // data, hence the wait.
    await vi.waitFor(() => expect(secondStart).toHaveBeenCalledTimes(1));
    first?.release();
    // Works only because release closed the server and removed the socket file: nobody answers and
    // the path is free to bind again.
    const next = await takeInstanceLock(dir, () => undefined);
    expect(next).not.toBeNull();
    next?.release();
  });

  it("takes over the socket file a crashed copy left behind", async () => {
    // An ordinary file refuses connections as a dead socket does. It must be deleted before
    // listening, since binding to an existing path fails.
    writeFileSync(join(dir, "instance.sock"), "");
    const lock = await takeInstanceLock(dir, () => undefined);
    expect(lock).not.toBeNull();
    lock?.release();
  });
});

describe("findOnPath", () => {
  it("answers the first executable file of that name, as the shell would", () => {
    const [plain, folder, runnable, later] = ["plain", "folder", "runnable", "later"].map((name) =>
      join(dir, name),
    );
    for (const path of [plain, runnable, later]) mkdirSync(path);
    // A folder named chromium: folders usually carry execute bits too, so testing those bits alone
    // would wrongly accept it.
    mkdirSync(join(folder, "chromium"), { recursive: true });
    writeFileSync(join(plain, "chromium"), "not runnable");
    for (const path of [runnable, later]) {
      writeFileSync(join(path, "chromium"), "#!/bin/sh\n");
      chmodSync(join(path, "chromium"), 0o755);
    }
    // The empty entry, the file without execute permission and the folder must all be passed over.
    // `later` holds an equally good file, which shows that the order of the path decides.
    const path = ["", plain, folder, runnable, later].join(":");
    expect(findOnPath("chromium", path)).toBe(join(runnable, "chromium"));
    expect(findOnPath("mpv", path)).toBeNull();
  });
});

describe("ensurePrivateDir", () => {
  it("makes the folder and closes it to other users", () => {
    const path = join(dir, "run", "vexo-player");
    ensurePrivateDir(path);
    expect(statSync(path).mode & 0o777).toBe(0o700);
    // mkdirSync leaves the mode of an existing folder alone, so the second call has to see the
    // group and other bits (0o055 here) and reset them itself.
    chmodSync(path, 0o755);
    ensurePrivateDir(path);
    expect(statSync(path).mode & 0o777).toBe(0o700);
  });

  it("refuses a link in its place", () => {
    const elsewhere = join(dir, "elsewhere");
    mkdirSync(elsewhere);
    // The link leads to a real folder of the same user, so only lstat, which looks at the link
    // itself, can tell the difference.
    symlinkSync(elsewhere, join(dir, "vexo-player"));
    expect(() => ensurePrivateDir(join(dir, "vexo-player"))).toThrow("not a folder of this user");
  });
});

describe("opening links", () => {
  it.each([
    ["https://example.com/a", true],
    ["HTTP://example.com", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["mailto:a@b.c", false],
    ["", false],
  ])("%s is a web link: %s", (url, expected) => {
    expect(isExternalLink(url)).toBe(expected);
  });

  it("hands the address to the opener as one argument, shell characters and all", async () => {
    const opener = join(dir, "opener.sh");
    const record = join(dir, "args");
    // The script records its argument count, then each argument on its own line. Had a shell read
    // the address, the `&`, `;` and substitutions would have changed it.
    writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$#" "$@" > "${record}"\n`, { mode: 0o755 });
    const url = "https://example.com/?q=$(touch /tmp/x)&a=`id`;b";
    expect(openExternal(url, opener)).toBe(true);
    // Reading throws until the detached script has created the file; waitFor retries on that as
    // well as on a mismatch.
    await vi.waitFor(() => expect(readFileSync(record, "utf8")).toBe(`1\n${url}\n`));
    expect(openExternal("file:///etc/passwd", opener)).toBe(false);
  });
});

describe("prepareProfile", () => {
  const preferencesOf = () =>
    JSON.parse(readFileSync(join(dir, "Default", "Preferences"), "utf8")) as Record<
      string,
      unknown
    >;

  it("turns off the translate bar and the password manager in a new profile", () => {
    prepareProfile(dir);
    expect(preferencesOf()).toEqual({
      translate: { enabled: false },
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
    });
  });

  it("keeps what Chromium stored in an existing profile", () => {
    mkdirSync(join(dir, "Default"));
    // Covers a nested merge: `profile.name` and `zoom` survive, `translate.enabled` flips from
    // true to false, and the password setting joins the existing `profile` object.
    writeFileSync(
      join(dir, "Default", "Preferences"),
      JSON.stringify({ profile: { name: "Kişi 1" }, translate: { enabled: true }, zoom: 1 }),
    );
    prepareProfile(dir);
    expect(preferencesOf()).toEqual({
      translate: { enabled: false },
      credentials_enable_service: false,
      profile: { name: "Kişi 1", password_manager_enabled: false },
      zoom: 1,
    });
  });
});
