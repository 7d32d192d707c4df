/*
 * Checks that changes to the source list run strictly one after another, each built from the last
 * confirmed list. A hand-driven service holds every save open until the test answers it, which
 * lets a second change be queued while the first is still under way. The lists recorded in sent
 * are the evidence: they show what each change started from.
 */
import { describe, expect, it } from "vitest";
import type { Source } from "../../../provider";
import { createSourceChanges, withoutSource } from "./sourceChanges";

const source = (id: number): Source =>
  ({ id, type: "m3u_url", name: `Liste ${id}`, m3u_url: `http://l/${id}.m3u` }) as Source;

/** A service that answers each save only when told, and keeps what it confirmed. */
function slowService(initial: Source[]) {
  // Moves only when a save is answered with success, so latest() never shows a list that is still
  // being sent.
  let confirmed = initial;
  const sent: Source[][] = [];
  const pending: (() => void)[] = [];
  let failNext = false;
  const access = {
    latest: async () => confirmed,
    save: (list: Source[]) =>
      new Promise<Source[]>((resolve, reject) => {
        sent.push(list);
        pending.push(() => {
          if (failNext) {
            // The flag is used up by one answer, so just the next save fails and the confirmed
            // list stays as it was.
            failNext = false;
            return reject(new Error("İstek başarısız (500)"));
          }
          confirmed = list;
          resolve(list);
        });
      }),
  };
  const answerNext = async () => {
    // A change reaches save only after several promise steps, so the queue may still be empty
    // here. Each zero timeout lets those steps run; shifting from an empty queue would throw.
    while (pending.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    pending.shift()!();
  };
  return { access, sent, answerNext, failNext: () => (failNext = true) };
}

describe("createSourceChanges", () => {
  it("builds a second quick change from the list the first one left", async () => {
    const service = slowService([source(1), source(2), source(3)]);
    const change = createSourceChanges(service.access);
    const first = change((latest) => withoutSource(latest, source(1)));
    const second = change((latest) => withoutSource(latest, source(2)));
    await service.answerNext();
    await first;
    await service.answerNext();
    await second;
    // The second save sends [3], built from the confirmed [2, 3]. Built from the starting list it
    // would be [1, 3], bringing source 1 back.
    expect(service.sent.map((list) => list.map((s) => s.id))).toEqual([[2, 3], [3]]);
  });

  it("goes on after a failed change, from the list still confirmed", async () => {
    const service = slowService([source(1), source(2)]);
    const change = createSourceChanges(service.access);
    service.failNext();
    const first = change((latest) => withoutSource(latest, source(1)));
    const second = change((latest) => withoutSource(latest, source(2)));
    await service.answerNext();
    await expect(first).rejects.toThrow("İstek başarısız (500)");
    await service.answerNext();
    await second;
    // The failed save of [2] leaves [1, 2] confirmed, so removing source 2 sends [1]. A rejected
    // change must neither block the queue nor count as applied.
    expect(service.sent.map((list) => list.map((s) => s.id))).toEqual([[2], [1]]);
  });
});

describe("withoutSource", () => {
  it.each([
    ["a source by id", [source(1), source(2)], source(2), [1]],
    ["one already gone", [source(1)], source(2), null],
  ])("removes %s", (_label, list, target, ids) => {
    // For a null result the optional chain gives undefined, which is turned back into null to
    // match the table.
    expect(withoutSource(list, target)?.map((s) => s.id) ?? null).toEqual(ids);
  });
});
