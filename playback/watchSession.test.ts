/*
 * Runs WatchSession and WatchSessionAttachment on a hand-moved clock and compares the watch log
 * items they hand to send. The session helper gives one FakeTime as both clock and timer source,
 * so advance moves the time read and fires the heartbeats that fall due. Items land in a shared
 * array, where order and totals can be compared. Heartbeat reports are started without being
 * awaited, so the tests wait for stop, close or flush before they read that array.
 */
import { describe, expect, it, vi } from "vitest";
import type { WatchLogItem } from "../account";
import { FakeTime } from "./testing/fakeTime";
import { WatchSession } from "./watchSession";
import { WatchSessionAttachment } from "./watchSessionAttachment";
import type { WatchSessionMeta } from "./types";

/**
 * Resolves after the promise callbacks already queued have run, which gives unawaited heartbeat
 * reports time to finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function session(meta: Partial<WatchSessionMeta> = {}) {
  const time = new FakeTime(Date.UTC(2026, 2, 1, 20, 0, 0));
  const sent: WatchLogItem[] = [];
  // A rejection set for one call replaces this body, so a failed report counts as a call but
  // leaves nothing in sent.
  const send = vi.fn(async (items: WatchLogItem[]) => void sent.push(...items));
  let n = 0;
  // The counter is shared by all sessions built from these options; the one made below takes
  // uuid-1, so an attachment's first session gets uuid-2.
  const options = { send, clock: time, timers: time, uuid: () => `uuid-${++n}` };
  const watch = new WatchSession(
    { contentType: "movie", streamId: "42", sourceId: 3, ...meta },
    options,
  );
  return { time, sent, send, watch, options };
}

describe("WatchSession", () => {
  it("sends nothing for 4 seconds of playing", async () => {
    const { time, watch, send } = session();
    watch.start();
    time.advance(4000);
    await watch.stop();
    expect(send).not.toHaveBeenCalled();
  });

  it("reports 30 s on the heartbeat and 31 s with ended at the stop", async () => {
    const { time, watch, sent } = session({ profileId: 9, name: "Film" });
    watch.start();
    watch.setPosition(95.7, 7200.4);
    // The heartbeat at 30 s reports 30, and the stop one second later reports 31; 95.7 and 7200.4
    // are floored.
    time.advance(31_000);
    await watch.stop();
    expect(sent).toEqual([
      {
        session_uuid: "uuid-1",
        profile_id: 9,
        source_id: 3,
        content_type: "movie",
        stream_id: "42",
        name: "Film",
        platform: "linux",
        started_at: "2026-03-01T20:00:00.000Z",
        watched_seconds: 30,
        position_seconds: 95,
        duration_seconds: 7200,
      },
      expect.objectContaining({ watched_seconds: 31, ended: true, session_uuid: "uuid-1" }),
    ]);
  });

  it("sends one item for two heartbeats without playing time between them", async () => {
    const { time, watch, sent } = session();
    watch.start();
    time.advance(29_000);
    watch.setPlaying(false);
    // Heartbeats fall at 30 s and 60 s, both with a total of 29, so the second is skipped as
    // unchanged.
    time.advance(31_000);
    await flush();
    expect(sent.map((item) => item.watched_seconds)).toEqual([29]);
  });

  it("adds nothing for 10 minutes of pause", async () => {
    const { time, watch, sent } = session();
    watch.start();
    time.advance(20_000);
    watch.setPlaying(false);
    time.advance(600_000);
    watch.setPlaying(true);
    time.advance(5_000);
    await watch.stop();
    expect(sent.at(-1)?.watched_seconds).toBe(25);
  });

  it("gives live items no position or duration", async () => {
    const { time, watch, sent } = session({ contentType: "live" });
    watch.start();
    time.advance(10_000);
    await watch.stop();
    expect(sent[0].content_type).toBe("live");
    expect(sent[0]).not.toHaveProperty("position_seconds");
    expect(sent[0]).not.toHaveProperty("duration_seconds");
  });

  it("swallows a failed report and carries the total in the next", async () => {
    const { time, watch, send, sent } = session();
    // The heartbeat at 30 s fails; the one at 60 s sends 60, and the stop sends 60 again because a
    // final report skips the unchanged check.
    send.mockRejectedValueOnce(new Error("offline"));
    watch.start();
    time.advance(60_000);
    await watch.stop();
    expect(sent.map((item) => item.watched_seconds)).toEqual([60, 60]);
    expect(send).toHaveBeenCalledTimes(3);
  });

  it("does nothing after the stop", async () => {
    const { time, watch, send } = session();
    watch.start();
    time.advance(10_000);
    await watch.stop();
    await watch.stop();
    watch.start();
    time.advance(60_000);
    expect(send).toHaveBeenCalledTimes(1);
    expect(time.pendingCount).toBe(0);
  });
});

describe("WatchSessionAttachment", () => {
  it("ends the first episode's session with ended before the next one starts afresh", async () => {
    const { time, sent, options } = session();
    const attachment = new WatchSessionAttachment(options);
    // No session exists yet, so this call has no effect; setKey starts each new session as playing
    // by itself.
    attachment.setPlaying(true);
    attachment.setKey("3:series:11", { contentType: "episode", streamId: "11" });
    time.advance(12_000);
    attachment.setKey("3:series:12", { contentType: "episode", streamId: "12" });
    time.advance(7_000);
    await attachment.close();
    expect(
      sent.map((item) => [item.session_uuid, item.stream_id, item.watched_seconds, item.ended]),
    ).toEqual([
      ["uuid-2", "11", 12, true],
      ["uuid-3", "12", 7, true],
    ]);
  });

  it("keeps one session while the key stays", () => {
    const { options } = session();
    const attachment = new WatchSessionAttachment(options);
    attachment.setKey("3:live:1", { contentType: "live" });
    const first = attachment.current;
    // An equal key returns before anything is stopped or built.
    attachment.setKey("3:live:1", { contentType: "live" });
    expect(attachment.current).toBe(first);
  });
});
