// Splits mpv's IPC byte stream into lines, decoding each whole line as UTF-8.

/** Feeds chunks in; calls `onLine` with each complete, trimmed, non-empty line. */
export function createLineSplitter(onLine: (line: string) => void): (chunk: Buffer) => void {
  let buffered: Buffer = Buffer.alloc(0);
  return (chunk) => {
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    let newline = buffered.indexOf(0x0a);
    while (newline !== -1) {
      // Split on bytes, not text, so a character cut across reads stays whole.
      const line = buffered.subarray(0, newline).toString("utf8").trim();
      buffered = buffered.subarray(newline + 1);
      if (line) onLine(line);
      newline = buffered.indexOf(0x0a);
    }
  };
}
