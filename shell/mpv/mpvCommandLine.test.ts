/*
 * Checks the pure helpers around mpv: window handles, paths, key bindings and the drawn pause and
 * play symbols. Platform, process id and time are passed in as arguments, so the Windows results
 * can be checked on another system.
 */
import { describe, expect, it } from "vitest";
import { inputConf } from "./inputConf";
import { hwndOf, mpvExePath, mpvIpcPath } from "./mpvCommandLine";
import { osdFrames, osdSymbolEvents, PLAY_SYMBOL_MS } from "./osdSymbol";

describe("hwndOf", () => {
  // Eight bytes are read as one little-endian 64-bit number: 0x8000000000000201 is 2^63 + 513, too
  // large for an exact `number`, hence the BigInt. With another length only the first four bytes
  // count, so the 0x01 at the end of the last row is ignored.
  it.each([
    [14680065, "14680065"],
    [Buffer.from([0x01, 0x02, 0x00, 0x00, 0x00, 0x00, 0x00, 0x80]), "9223372036854776321"],
    [Buffer.from([0x2a, 0x00, 0x00, 0x00]), "42"],
    [Buffer.from([0xff, 0xff, 0xff, 0xff, 0x01]), "4294967295"],
  ])("%j → %s", (handle, decimal) => {
    expect(hwndOf(handle)).toBe(decimal);
  });
});

describe("where mpv is and how it is reached", () => {
  it.each([
    ["linux", false, "/usr/local/bin/mpv"],
    ["win32", true, "C:\\Vexo\\resources\\mpv\\mpv.exe"],
    ["win32", false, "C:\\Vexo\\vendor\\mpv\\mpv.exe"],
  ] as const)("on %s (packaged %s) runs %s", (platform, packaged, path) => {
    // Every row gets the same folders and `mpvPath`, which shows what each platform leaves unused.
    // Unpackaged on Windows, the `..` cancels `shell`, giving `C:\Vexo\vendor`.
    expect(
      mpvExePath({
        platform,
        packaged,
        resourcesDir: "C:\\Vexo\\resources",
        shellDir: "C:\\Vexo\\shell",
        mpvPath: "/usr/local/bin/mpv",
      }),
    ).toBe(path);
  });

  it.each([
    ["win32", "\\\\.\\pipe\\mpv-vexo-321-1700000000000"],
    ["linux", "/run/user/1000/vexo-player/mpv-vexo-321-1700000000000"],
  ] as const)("names the IPC endpoint on %s %s", (platform, path) => {
    expect(mpvIpcPath(platform, "/run/user/1000/vexo-player", 321, 1_700_000_000_000)).toBe(path);
  });
});

describe("inputConf", () => {
  it("keeps the keyboard lines and, off Windows, turns the mouse into messages for the shell", () => {
    const lines = inputConf("linux").split("\n");
    expect(lines).toEqual(
      expect.arrayContaining([
        "MBTN_LEFT script-message vexo-input click",
        "MBTN_LEFT_DBL script-message vexo-input dblclick",
        "WHEEL_UP script-message vexo-input wheel -100",
        "WHEEL_DOWN script-message vexo-input wheel 100",
        "SPACE cycle pause",
        "f script-message vexo-toggle-fs",
        "ESC script-message vexo-exit-fs",
      ]),
    );
    // Each binding ends in its own newline, the last one too, so splitting leaves an empty piece
    // at the end.
    expect(lines.at(-1)).toBe("");
  });

  it("writes the Windows bindings as they are", () => {
    // The mouse lines come before the keyboard lines, so the first four are the Windows mouse
    // bindings.
    expect(inputConf("win32").split("\n").slice(0, 4)).toEqual([
      "MBTN_LEFT cycle pause",
      "MBTN_LEFT_DBL script-message vexo-toggle-fs",
      "WHEEL_UP add volume 5",
      "WHEEL_DOWN add volume -5",
    ]);
  });
});

describe("osdSymbolEvents", () => {
  it("draws a red disc 90 px across and the white symbol, centred", () => {
    // The disc is the first line and the symbol the second. The centre is half of each side: 1280
    // by 720 gives 640,360.
    const [disc, symbol] = osdSymbolEvents("pause", 1280, 720).split("\n");
    expect(disc).toMatch(
      /^\{\\an5\\pos\(640,360\)\\fscx100\\fscy100\\alpha&H00&\\bord0\\shad0\\1c&H1409E5&\\p1\}m 0 45 b /,
    );
    // The outline starts at 0,45 and passes through 90,45, the opposite edge, which gives the 90
    // px width.
    expect(disc).toContain(" 90 45 ");
    expect(symbol).toMatch(/\\1c&HFFFFFF&\\p1\}m 0 0 l 12 0 l 12 42/);
    expect(osdSymbolEvents("play", 100, 100)).toContain("m 0 0 l 36 21 l 0 42");
  });

  it("grows the pause symbol in over 0.3 s and fades the play symbol out before 0.6 s", () => {
    // Four steps of 75 ms, each adding 0.1 to the scale; rounding to whole percent keeps
    // floating-point remainders out of the comparison.
    expect(osdFrames.pause.map((f) => [f.at, Math.round(f.scale * 100)])).toEqual([
      [0, 60],
      [75, 70],
      [150, 80],
      [225, 90],
      [300, 100],
    ]);
    // In ASS a higher alpha is more transparent, so 0xcc (204 of 255) is about 80 % faded.
    expect(osdFrames.play.at(-1)).toEqual({ at: 500, scale: 1, alpha: 0xcc });
    expect(osdFrames.play.every((f) => f.at < PLAY_SYMBOL_MS)).toBe(true);
    // A given frame replaces the full-size, opaque default seen in the test above: scale 0.6 is
    // written as 60 and alpha 0x99 as `&H99&`.
    expect(osdSymbolEvents("play", 100, 100, { scale: 0.6, alpha: 0x99 })).toContain(
      "\\fscx60\\fscy60\\alpha&H99&",
    );
  });
});
