// Cuts the text of a JSON list answer into its records while it downloads, so the first records
// can be shown long before the last byte of a large list. Only the list's own commas cut: commas,
// brackets and braces inside strings or nested values never do. Each run of whole records is
// handed to JSON.parse, which stays the judge of what is valid.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function isBlankText(text: string): boolean {
  for (let at = 0; at < text.length; at += 1) if (!isBlank(text.charCodeAt(at))) return false;
  return true;
}

type Phase = "before" | "list" | "after" | "failed";

/**
 * Feed it the decoded text piece by piece. `push` answers the records that became whole in the
 * piece (often none), or null once the text is not a plain JSON list; the caller then reads the
 * whole text the ordinary way, so a malformed answer fails exactly as it always did.
 */
export class JsonListSplitter {
  private phase: Phase = "before";
  /** Text from the start of the first record not handed out yet. */
  private buffer = "";
  /** Where scanning resumes in the buffer. */
  private at = 0;
  /** Nesting inside the current record. */
  private depth = 0;
  private inString = false;
  /** Whether a comma of the list has been passed: "[1,]" must not pass as "[1]". */
  private cutOnce = false;

  /** Whether the text so far can still be a list. */
  get failed(): boolean {
    return this.phase === "failed";
  }

  push(piece: string): unknown[] | null {
    if (this.phase === "failed") return null;
    this.buffer = this.at === 0 && this.buffer === "" ? piece : this.buffer + piece;
    if (this.phase === "before" && !this.skipToList()) return this.phase === "before" ? [] : null;
    if (this.phase === "after") return this.checkEnd() ? [] : null;
    const records = this.scan();
    if (records === null) this.fail();
    return records;
  }

  /** Whether the whole text was a list, closed and followed by blanks only. */
  finish(): boolean {
    return this.phase === "after" && this.checkEnd();
  }

  private fail(): null {
    this.phase = "failed";
    this.buffer = "";
    return null;
  }

  /** Passes the blanks before "["; false while only blanks came, or when something else did. */
  private skipToList(): boolean {
    const text = this.buffer;
    let at = 0;
    while (at < text.length && isBlank(text.charCodeAt(at))) at += 1;
    if (at === text.length) {
      this.buffer = "";
      return false;
    }
    if (text.charCodeAt(at) !== OPEN_BRACKET) {
      this.fail();
      return false;
    }
    this.phase = "list";
    this.buffer = text.slice(at + 1);
    this.at = 0;
    return true;
  }

  private checkEnd(): boolean {
    if (!isBlankText(this.buffer)) {
      this.fail();
      return false;
    }
    this.buffer = "";
    return true;
  }

  /** Scans what arrived; the records before the last comma of the list, or null on a fault. */
  private scan(): unknown[] | null {
    const text = this.buffer;
    const length = text.length;
    let at = this.at;
    let depth = this.depth;
    let lastCut = -1;
    let closedAt = -1;
    while (at < length) {
      if (this.inString) {
        // The closing quote is the first one with an even run of backslashes before it; the
        // run is all in the buffer, since a record is kept whole until it is handed out.
        let quote = text.indexOf('"', at);
        while (quote !== -1) {
          let slashes = 0;
          for (let back = quote - 1; text.charCodeAt(back) === BACKSLASH; back -= 1) slashes += 1;
          if (slashes % 2 === 0) break;
          quote = text.indexOf('"', quote + 1);
        }
        if (quote === -1) {
          at = length;
          break;
        }
        this.inString = false;
        at = quote + 1;
        continue;
      }
      const code = text.charCodeAt(at);
      if (code === QUOTE) this.inString = true;
      else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth += 1;
      else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        if (depth === 0) {
          if (code === CLOSE_BRACE) return null;
          closedAt = at;
          at += 1;
          break;
        }
        depth -= 1;
      } else if (code === COMMA && depth === 0) lastCut = at;
      at += 1;
    }
    this.depth = depth;
    const end = closedAt !== -1 ? closedAt : lastCut;
    if (end === -1) {
      this.at = at;
      return [];
    }
    const run = text.slice(0, end);
    // Every run between the list's commas holds a record; only "[]" may hold none.
    let records: unknown[];
    if (isBlankText(run)) {
      if (closedAt === -1 || this.cutOnce) return null;
      records = [];
    } else {
      try {
        records = JSON.parse(`[${run}]`) as unknown[];
      } catch {
        return null;
      }
    }
    if (lastCut !== -1) this.cutOnce = true;
    if (closedAt !== -1) {
      this.phase = "after";
      this.buffer = text.slice(closedAt + 1);
      this.at = 0;
      return this.checkEnd() ? records : null;
    }
    this.buffer = text.slice(lastCut + 1);
    this.at = at - lastCut - 1;
    return records;
  }
}
