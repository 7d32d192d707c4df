// Entry of the desktop program: Chromium is started first, then the rest of the program loads
// while it opens its window.
import { startEarly } from "./earlyStart";

const early = await startEarly();
if (!early.lock) {
  console.log("Vexo Player is already running; its window was brought forward.");
  process.exit(0);
}
await import("./runProgram");
