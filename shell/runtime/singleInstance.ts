// One running copy per user: a Unix socket in the private runtime folder. A second start asks
// the first to come forward and ends.
import { createServer, connect, type Server } from "node:net";
import { rmSync } from "node:fs";
import { join } from "node:path";

export interface InstanceLock {
  release(): void;
}

function askFirstCopy(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path);
    socket.once("connect", () => {
      socket.end("focus\n");
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

function listen(server: Server, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(path, () => {
      server.off("error", reject);
      resolve();
    });
  });
}

/** The lock, or null when another copy holds it (that copy has been asked to come forward). */
export async function takeInstanceLock(
  runtimeDir: string,
  onSecondStart: () => void,
): Promise<InstanceLock | null> {
  const path = join(runtimeDir, "instance.sock");
  if (await askFirstCopy(path)) return null;
  // Nobody answers: whatever is there was left by a copy that ended.
  rmSync(path, { force: true });
  const server = createServer((socket) => {
    socket.on("data", () => onSecondStart());
    socket.on("error", () => undefined);
  });
  try {
    await listen(server, path);
  } catch {
    // Another copy won the race between our check and our listen.
    if (await askFirstCopy(path)) return null;
    throw new Error(`cannot take the instance lock at ${path}`);
  }
  return {
    release() {
      server.close();
      rmSync(path, { force: true });
    },
  };
}
