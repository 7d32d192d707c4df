/*
 * Runs the controller against a mocked client on fake timers, without a screen. setUp scripts the
 * answers to the start and to the status questions, and the tests move the clock by whole or
 * partial intervals to see which state, calls and callbacks follow. Time is advanced with the
 * async form, because the answers arrive through promises whose handlers must run between timer
 * ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PairStatusAnswer, PairTicket, User } from "../../account";
import { PairingController } from "./pairingController";

const ticket: PairTicket = { token: "t-1", code: "AB12", pair_url: "http://svc/pair?code=AB12" };
const user: User = { id: 3, name: "Ada", email: "ada@example.com" };

function setUp(answers: (PairStatusAnswer | Error)[], start: PairTicket | Error = ticket) {
  const pairStart = vi.fn(() =>
    start instanceof Error ? Promise.reject(start) : Promise.resolve(start),
  );
  const pairStatus = vi.fn(() => {
    // Answers are used up in order and the last one repeats, so a single entry answers every
    // question. An empty list would answer undefined, so tests that pass one replace the mock.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const signIn = vi.fn();
  const onClaimed = vi.fn();
  const controller = new PairingController({
    client: { pairStart, pairStatus, deviceUuid: "uuid-9" },
    signIn,
    onClaimed,
  });
  return { controller, pairStart, pairStatus, signIn, onClaimed };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PairingController", () => {
  it("starts with the device UUID and waits on the ticket", async () => {
    const { controller, pairStart } = setUp([{ status: "waiting" }]);
    expect(controller.getSnapshot().state).toBe("loading");
    controller.begin();
    // Advancing by zero runs the handlers of the settled start promise without reaching the first
    // question.
    await vi.advanceTimersByTimeAsync(0);
    expect(pairStart).toHaveBeenCalledWith("uuid-9");
    expect(controller.getSnapshot()).toEqual({ state: "waiting", ticket });
    controller.stop();
  });

  it("asks every 2500 ms, ignoring failures, and signs in once on the first claim", async () => {
    const { controller, pairStatus, signIn, onClaimed } = setUp([
      new Error("network"),
      { status: "waiting" },
      { status: "claimed" }, // without token and user: keep asking
      { status: "claimed", token: "tv-token", user },
    ]);
    controller.begin();
    await vi.advanceTimersByTimeAsync(2499);
    expect(pairStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pairStatus).toHaveBeenCalledWith("t-1");
    // The questions fall at 2500, 5000, 7500 and 10000 ms, one for each scripted answer; only the
    // fourth carries both token and user.
    await vi.advanceTimersByTimeAsync(2500 * 3);
    expect(pairStatus).toHaveBeenCalledTimes(4);
    expect(signIn).toHaveBeenCalledExactlyOnceWith("tv-token", user);
    expect(onClaimed).toHaveBeenCalledTimes(1);
    // The full claim would repeat as the last answer, so an interval left running would show up
    // here as a fifth call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pairStatus).toHaveBeenCalledTimes(4);
  });

  it.each(["expired", "invalid"] as const)("ends the wait on %s", async (status) => {
    const { controller, pairStatus } = setUp([{ status }]);
    controller.begin();
    await vi.advanceTimersByTimeAsync(2500);
    expect(controller.getSnapshot().state).toBe("expired");
    // Four more intervals fit into this time, yet the count stays at one because the first answer
    // ended the polling.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pairStatus).toHaveBeenCalledTimes(1);
  });

  it("enters error when the start fails, and begin fetches a new ticket", async () => {
    const { controller, pairStart } = setUp([{ status: "waiting" }], new Error("down"));
    controller.begin();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot().state).toBe("error");
    // The scripted start rejects on every call, so it is replaced before the second begin.
    pairStart.mockImplementation(() => Promise.resolve(ticket));
    controller.begin();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot().state).toBe("waiting");
    expect(pairStart).toHaveBeenCalledTimes(2);
    controller.stop();
  });

  it("does not chain questions: a slow answer never delays the next", async () => {
    const { controller, pairStatus } = setUp([]);
    // A promise that never settles stands for a slow answer; questions still go out at 2500, 5000
    // and 7500 ms.
    pairStatus.mockImplementation(() => new Promise<PairStatusAnswer>(() => {}));
    controller.begin();
    await vi.advanceTimersByTimeAsync(2500 * 3);
    expect(pairStatus).toHaveBeenCalledTimes(3);
    controller.stop();
  });

  it("drops answers and stops asking once stopped", async () => {
    let answer: (value: PairStatusAnswer) => void = () => {};
    const { controller, pairStatus, signIn } = setUp([]);
    // Keeping the resolve function lets the test deliver the answer after stop, while the question
    // is still open.
    pairStatus.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    controller.begin();
    await vi.advanceTimersByTimeAsync(2500);
    controller.stop();
    answer({ status: "claimed", token: "late", user });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(signIn).not.toHaveBeenCalled();
    expect(pairStatus).toHaveBeenCalledTimes(1);
  });

  it("calls the latest claimed action given", async () => {
    const { controller } = setUp([{ status: "claimed", token: "x", user }]);
    const latest = vi.fn();
    controller.begin();
    // Set after begin but before the first answer: the action is read when the claim arrives, not
    // when polling starts.
    controller.setClaimedAction(latest);
    await vi.advanceTimersByTimeAsync(2500);
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
