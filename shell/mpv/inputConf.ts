// mpv's key bindings. On this runtime mpv's embedded window gets the mouse itself, so mouse
// bindings become client messages for the shell; the keyboard lines act only on keys mpv sees.

export const INPUT_MESSAGE = "vexo-input";

export function inputConf(platform: NodeJS.Platform): string {
  const mouse =
    platform === "win32"
      ? [
          "MBTN_LEFT cycle pause",
          "MBTN_LEFT_DBL script-message vexo-toggle-fs",
          "WHEEL_UP add volume 5",
          "WHEEL_DOWN add volume -5",
        ]
      : [
          `MBTN_LEFT script-message ${INPUT_MESSAGE} click`,
          `MBTN_LEFT_DBL script-message ${INPUT_MESSAGE} dblclick`,
          `WHEEL_UP script-message ${INPUT_MESSAGE} wheel -100`,
          `WHEEL_DOWN script-message ${INPUT_MESSAGE} wheel 100`,
          `MOUSE_MOVE script-message ${INPUT_MESSAGE} mousemove`,
        ];
  const keys = [
    "SPACE cycle pause",
    "RIGHT seek 10",
    "LEFT seek -10",
    "UP add volume 5",
    "DOWN add volume -5",
    "f script-message vexo-toggle-fs",
    "ESC script-message vexo-exit-fs",
  ];
  return [...mouse, ...keys].map((line) => line + "\n").join("");
}
