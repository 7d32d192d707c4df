/*
 * Holds the piecewise reading of a list to one yardstick: the answer, or the error message, must
 * match what JSON.parse gives for the whole text. Most cases go through the JSON fetcher with a
 * made-up response body, so decoding and splitting are tested together, while one drives the
 * splitter directly to see which push yields which record. Bodies are cut at many byte positions,
 * because a mistake in the state carried between pieces shows only at an edge.
 */
import { describe, expect, it } from "vitest";
import { JsonListSplitter } from "./jsonListSplitter";
import { createProviderJsonFetcher } from "./providerJson";

// Strings with the list's own marks in them, escapes of every kind, and letters of two to four
// bytes, so that a cut in the wrong place, or a letter split between pieces, shows.
const TRICKY = `[ {"num":1,"name":"İstanbul [HD] {yedek}, \\"Işık\\" \\\\","stream_id":11,"a":[1,{"b":"]"}]},
  {"num":2,"name":"Ağrı \\u0130 \\\\\\" , ]","stream_id":12,"nested":{"x":{"y":[[],{}]}}},
  "plain text, with a comma",
  42, null, true, [1,2,{"c":"}"}],
  {"num":3,"name":"東京 😀 ﷽","stream_id":13} ]  `;

/** A fetch whose answer body arrives in the given byte pieces. */
function answering(pieces: Uint8Array[]) {
  return () =>
    Promise.resolve(
      new Response(
        new ReadableStream<Uint8Array>({
          // Everything is queued before the first read, and the reader still gets one piece per
          // read, in order. An empty piece, as a cut at byte 0 makes, is allowed here and arrives
          // as zero bytes.
          start(controller) {
            for (const piece of pieces) controller.enqueue(piece);
            controller.close();
          },
        }),
      ),
    );
}

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** The list read through the fetcher with the records told run by run. */
async function readStreamed(pieces: Uint8Array[]) {
  const runs: unknown[][] = [];
  const fetcher = createProviderJsonFetcher(answering(pieces));
  const answer = await fetcher("http://panel/list", { onRecords: (run) => runs.push(run) });
  // flat() opens one level only, the runs themselves, so a record that is itself a list stays
  // whole.
  return { answer, told: runs.flat() };
}

describe("reading a list answer run by run", () => {
  const bytes = bytesOf(TRICKY);
  const expected: unknown = JSON.parse(TRICKY);

  it("gives JSON.parse's records for a cut at every byte, each told once", async () => {
    // Both ends count: cut 0 leaves the first piece empty, and a cut at the full length leaves the
    // last one empty.
    for (let cut = 0; cut <= bytes.length; cut += 1) {
      const { answer, told } = await readStreamed([bytes.subarray(0, cut), bytes.subarray(cut)]);
      expect(answer, `cut at byte ${cut}`).toEqual(expected);
      expect(told, `cut at byte ${cut}`).toEqual(expected);
    }
  });

  it.each([1, 2, 3, 7, 64])("gives the same records in pieces of %i bytes", async (size) => {
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.subarray(at, at + size));
    const { answer, told } = await readStreamed(pieces);
    expect(answer).toEqual(expected);
    expect(told).toEqual(expected);
  });

  it("tells the first records before the list is whole", () => {
    const splitter = new JsonListSplitter();
    // The comma in "x,y" lies inside a string and does not cut; the one after the first brace pair
    // does. The rest, {"b":, stays buffered at depth 1 until the next push closes it.
    expect(splitter.push('[{"a":"x,y"},{"b":')).toEqual([{ a: "x,y" }]);
    expect(splitter.push('"}"},')).toEqual([{ b: "}" }]);
    // No comma follows the last record; the closing bracket ends its run.
    expect(splitter.push(' {"c":3}]')).toEqual([{ c: 3 }]);
    expect(splitter.finish()).toBe(true);
  });

  // Each is cut after every character too, so a fault at a piece's edge fails as well.
  it.each([
    "[1,]",
    "[1,2,]",
    "[1,2,3 ]]",
    '[1,2,{"a":1}',
    '[1,"a\\"]',
    "[1,2,3] 4",
    " \uFEFF[1]",
    "[,1]",
    "[1,,2]",
    "[1 2]",
    '[{"a":1]}',
    '[{"a":1}',
    '[{"a":"open',
    "[1] x",
    "[1]]",
    "[}",
    "",
    "   ",
    "{oops",
  ])("fails %j exactly as JSON.parse does", async (text) => {
    // The expected message comes from the running engine, since its wording differs between
    // engines.
    const parseError = (() => {
      try {
        JSON.parse(text);
      } catch (error) {
        return error as Error;
      }
      // Stands outside the try, so a case that parses after all fails loudly instead of being
      // caught as the expected error.
      throw new Error("the case must be malformed");
    })();
    const whole = bytesOf(text);
    // The empty text still gets one pass, with two empty pieces.
    for (let cut = 0; cut <= whole.length; cut += 1) {
      const pieces = [whole.subarray(0, cut), whole.subarray(cut)];
      await expect(readStreamed(pieces)).rejects.toThrow(parseError.message);
    }
  });

  it.each([
    ['{"user_info":{"auth":0}}', { user_info: { auth: 0 } }],
    ["null", null],
    ['  "text"', "text"],
    ["[ ]", []],
    ["[]\n", []],
  ])("answers %j as JSON.parse does, with no record told", async (text, value) => {
    const { answer, told } = await readStreamed([bytesOf(text)]);
    expect(answer).toEqual(value);
    expect(told).toEqual([]);
  });

  it("drops a byte order mark before the list, as a text answer does, wherever the piece ends", async () => {
    const marked = bytesOf('\uFEFF[1,"İ"]');
    // The mark takes three bytes in UTF-8, so cuts 1 and 2 split the mark itself.
    for (let cut = 0; cut <= marked.length; cut += 1) {
      const { answer, told } = await readStreamed([marked.subarray(0, cut), marked.subarray(cut)]);
      expect(answer, `cut at byte ${cut}`).toEqual([1, "İ"]);
      expect(told, `cut at byte ${cut}`).toEqual([1, "İ"]);
    }
  });

  it("reads a broken letter as a text answer does", async () => {
    // 0xc4 opens a two-byte letter that the quote cannot complete, so it decodes to a replacement
    // character and the quote survives. 0xff does the same outside any string, which makes the
    // list invalid.
    const broken = new Uint8Array([
      ...bytesOf('["a'),
      0xc4,
      ...bytesOf('",'),
      0xff,
      ...bytesOf("1]"),
    ]);
    const text = new TextDecoder().decode(broken);
    const parseError = (() => {
      try {
        return JSON.parse(text) as unknown;
      } catch (error) {
        return error as Error;
      }
    })();
    expect(parseError).toBeInstanceOf(Error);
    await expect(readStreamed([broken])).rejects.toThrow((parseError as Error).message);
    const fine = new Uint8Array([...bytesOf('["a'), 0xc4, ...bytesOf('",1]')]);
    // The text before the broken byte is three bytes long, so that byte opens the second piece.
    const { answer } = await readStreamed([fine.subarray(0, 3), fine.subarray(3)]);
    expect(answer).toEqual(JSON.parse(new TextDecoder().decode(fine)));
  });

  it("counts the records read in the progress it tells", async () => {
    const entries: (number | undefined)[] = [];
    const fetcher = createProviderJsonFetcher(answering([bytesOf("[1,2,"), bytesOf("3]")]));
    await fetcher("http://panel/list", {
      onRecords: () => undefined,
      onProgress: (progress) => entries.push(progress.entries),
    });
    // The first piece completes two records and the second brings the third, so 2 must appear
    // along the way and 3 at the end.
    expect(entries.at(-1)).toBe(3);
    expect(entries).toContain(2);
  });
});
