/*
 * Drives the profile screen against a small fake service that remembers its list between requests.
 * The tests add, remove and choose profiles by clicks, then compare the bodies of the PUT
 * requests, the active profile store and the location. Each write sends the whole list, so the
 * expected bodies also show which entries were kept and under which ids.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { renderScreen, testUser, type FakeCall } from "../../testing/renderApp";
import { ProfilesScreen } from "./ProfilesScreen";

type Entry = { name: string; is_kids: boolean };

/**
 * Keeps the list in a closure, so a GET after a PUT sees the written entries. Initial ids count
 * from 1.
 */
function profileService(initial: Entry[], options: { failPut?: boolean } = {}) {
  let list = initial.map((entry, index) => ({ id: index + 1, ...entry }));
  return {
    "GET /api/sync/profiles": () => ({ body: { profiles: list } }),
    "PUT /api/sync/profiles": (call: FakeCall) => {
      // Answers before the list is replaced, so a failed write leaves the stored profiles as they
      // were.
      if (options.failPut) return { status: 500, body: { message: "Hata" } };
      const sent = (call.body as { profiles: Entry[] }).profiles;
      // The spread comes last, so an id sent by the screen wins over the generated one. Adding a
      // third entry without an id to two stored ones keeps 1 and 2 and gives the new one 12.
      list = sent.map((entry, index) => ({ id: index + 10, ...entry }));
      return { body: { profiles: list } };
    },
  };
}

const two = [
  { name: "Anne", is_kids: false },
  { name: "Ece", is_kids: true },
];

/**
 * The device argument fills the device's stored values, such as the active profile id, before the
 * screen renders.
 */
function open(initial: Entry[], device: Record<string, string> = {}, failPut = false) {
  return renderScreen(<ProfilesScreen />, {
    path: "/profile",
    signedInAs: testUser,
    device,
    routes: profileService(initial, { failPut }),
  });
}

const puts = (calls: FakeCall[]) => calls.filter((call) => call.method === "PUT");
// As the service first answered them: each with its id.
const stored = (entries: Entry[]) => entries.map((entry, index) => ({ id: index + 1, ...entry }));

describe("ProfilesScreen", () => {
  it("marks the first profile active when the stored id is not in the list", async () => {
    // The service hands out ids 1 and 2, so 99 matches neither and the first profile is marked
    // instead.
    open(two, { "iptv.activeProfile": "99" });
    const anne = await screen.findByRole("button", { name: "Anne" });
    expect(anne.getAttribute("data-active")).toBe("true");
    // The inactive button lacks the attribute altogether, hence null and not "false".
    expect(screen.getByRole("button", { name: "Ece" }).getAttribute("data-active")).toBeNull();
    // getByText fails on more than one match, so exactly one element may show this mark.
    expect(screen.getByText("+7")).toBeTruthy();
  });

  it("adds a trimmed name at the end, and nothing for spaces only", async () => {
    const view = open(two);
    await screen.findByRole("button", { name: "Anne" });
    fireEvent.click(screen.getByRole("button", { name: "Profil ekle" }));
    fireEvent.change(screen.getByPlaceholderText("Profil adı"), { target: { value: "   " } });
    fireEvent.submit(screen.getByPlaceholderText("Profil adı"));
    // The form stays open after the refused name; the next step types into the same field.
    expect(puts(view.calls)).toHaveLength(0);

    fireEvent.change(screen.getByPlaceholderText("Profil adı"), { target: { value: "  Baba " } });
    fireEvent.click(screen.getByRole("button", { name: "Ekle" }));
    // The form closes at once, before the write ends.
    expect(screen.queryByPlaceholderText("Profil adı")).toBeNull();
    await screen.findByRole("button", { name: "Baba" });
    // Known profiles go back with their ids, while the new one has none yet because the service
    // assigns it.
    expect(puts(view.calls)[0].body).toEqual({
      profiles: [...stored(two), { name: "Baba", is_kids: false }],
    });
  });

  it("removes the one of two equal names that was chosen, by its id", async () => {
    const twins = [
      { name: "Ece", is_kids: false },
      { name: "Ece", is_kids: false },
    ];
    const view = open(twins);
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Ece" })).toHaveLength(2));
    fireEvent.click(screen.getByRole("button", { name: "Profilleri yönet" }));
    // Both remove buttons have the same name, so the first is picked by position. The entry left
    // in the request must be the one with id 2; matching by name could drop both.
    fireEvent.click(screen.getAllByRole("button", { name: "Sil: Ece" })[0]);
    await waitFor(() => expect(puts(view.calls)).toHaveLength(1));
    expect(puts(view.calls)[0].body).toEqual({ profiles: [stored(twins)[1]] });
  });

  it("removes the active profile at once and falls back to the first", async () => {
    const view = open(two, { "iptv.activeProfile": "2" });
    await screen.findByRole("button", { name: "Ece" });
    fireEvent.click(screen.getByRole("button", { name: "Profilleri yönet" }));
    fireEvent.click(screen.getByRole("button", { name: "Sil: Ece" }));
    // Checked without waiting: the choice must be cleared in the click itself, not once the
    // service has answered.
    expect(view.services.activeProfileStore.getState().activeId).toBeNull();
    await waitFor(() => expect(screen.queryByRole("button", { name: "Ece" })).toBeNull());
    expect(puts(view.calls)[0].body).toEqual({ profiles: [stored(two)[0]] });
    // One profile left: no remove mark.
    expect(screen.queryByTitle("Sil")).toBeNull();
    expect(screen.getByRole("button", { name: "Bitti" })).toBeTruthy();
  });

  it("keeps the last good list when a write fails", async () => {
    const view = open(two, {}, true);
    await screen.findByRole("button", { name: "Ece" });
    fireEvent.click(screen.getByRole("button", { name: "Profilleri yönet" }));
    fireEvent.click(screen.getByRole("button", { name: "Sil: Ece" }));
    // Waits until the write has been sent, so the checks below do not pass merely because nothing
    // was tried.
    await waitFor(() => expect(puts(view.calls)).toHaveLength(1));
    expect(screen.getByRole("button", { name: "Ece" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("chooses a profile and opens home, but not in manage mode", async () => {
    const view = open(two);
    fireEvent.click(await screen.findByRole("button", { name: "Profilleri yönet" }));
    fireEvent.click(await screen.findByRole("button", { name: "Ece" }));
    // In manage mode a click on a profile must not leave the page.
    expect(view.location()).toBe("/profile");
    fireEvent.click(screen.getByRole("button", { name: "Bitti" }));
    fireEvent.click(screen.getByRole("button", { name: "Ece" }));
    // The store holds the id as a number, while the device values in the tests above give it as
    // text.
    expect(view.services.activeProfileStore.getState().activeId).toBe(2);
    expect(view.location()).toBe("/");
  });
});
