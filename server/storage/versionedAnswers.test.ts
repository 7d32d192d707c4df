/*
 * Exercises the byte-bounded answer store through keep and get: replacement under one key,
 * eviction of the oldest entry, and refusal of an answer bigger than the room. Each case builds
 * its own store, so nothing carries over.
 */
import { describe, expect, it } from "vitest";
import { createVersionedAnswers } from "./versionedAnswers";

describe("createVersionedAnswers", () => {
  it("keeps the latest answer of a key with its version, within its room, oldest out first", () => {
    const answers = createVersionedAnswers(10);
    answers.keep("a", "1", Buffer.alloc(4));
    answers.keep("a", "2", Buffer.alloc(4, 1));
    expect(answers.get("a")).toEqual({ version: "2", answer: Buffer.alloc(4, 1) });
    answers.keep("b", "3", Buffer.alloc(4));
    // Replacing a left 4 bytes and b made 8; c makes 12 against a room of 10, so a goes.
    answers.keep("c", "4", Buffer.alloc(4));
    expect(answers.get("a")).toBeUndefined();
    expect(answers.get("b")?.version).toBe("3");
    expect(answers.get("c")?.version).toBe("4");
  });

  it.each([
    ["an answer larger than the room", 10, 11],
    ["any answer when the room is 0", 0, 1],
  ])("keeps nothing of %s", (_case, room, size) => {
    const answers = createVersionedAnswers(room);
    answers.keep("a", "1", Buffer.alloc(size));
    expect(answers.get("a")).toBeUndefined();
  });
});
