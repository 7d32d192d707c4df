// Changes to the account's source list, one at a time: each is built from the list the service
// last confirmed, never from the one still on screen, so a quick second change cannot undo the
// first.
import type { Source } from "../../../provider";

export interface SourceListAccess {
  /** The list the service last confirmed (read from the service when none is known yet). */
  latest(): Promise<Source[]>;
  /** Sends the whole list; resolves with the list the service answered, once it is kept. */
  save(list: Source[]): Promise<Source[]>;
}

/** Builds the next list from the latest one; null leaves the list as it is. */
export type SourceChange = (latest: Source[]) => Source[] | null;

/** Runs each change after the ones before it have ended (failed ones included). */
export function createSourceChanges(access: SourceListAccess) {
  let tail: Promise<unknown> = Promise.resolve();
  return function change(build: SourceChange): Promise<void> {
    const run = tail.then(async () => {
      const next = build(await access.latest());
      if (next !== null) await access.save(next);
    });
    tail = run.catch(() => undefined);
    return run;
  };
}

/** The list without that source (matched by id), or null when it is already gone. */
export function withoutSource(list: Source[], target: Source): Source[] | null {
  const rest = list.filter((source) =>
    target.id === undefined ? source !== target : source.id !== target.id,
  );
  return rest.length === list.length ? null : rest;
}
