/*
 * Drives the PIN dialog, the item menu and the restrictions hook as a user would, through clicks,
 * key presses and secondary clicks. The dialog and menu are first tested alone, in small harnesses
 * with spies. A miniature browse screen then joins them through the hook, and its tests check both
 * what the screen shows and what the parental and unlock stores hold afterwards. Device contents
 * are seeded before rendering, with "1234" as the PIN wherever one is set.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { renderScreen } from "../testing/renderApp";
import { ItemMenu, menuPlacement } from "./ItemMenu";
import { PinDialog } from "./PinDialog";
import { PARENTAL_KEY } from "./parentalState";
import { parentalServicesFor } from "./parentalServices";
import { useParentalRestrictions } from "./useParentalRestrictions";

/**
 * The hash belongs to PIN "1234", the entry that the tests type as the right one. `extra` adds
 * further stored fields beside it.
 */
const withPin = (extra: object = {}) => ({
  [PARENTAL_KEY]: JSON.stringify({ pinHash: "pyjbbf3", ...extra }),
});

/**
 * Throws when the dots are not rendered, so an expected 0 also proves that the dialog is still on
 * screen.
 */
const filledDots = () =>
  [...screen.getByTestId("pin-dots").children].filter((dot) => dot.className.includes("Filled"))
    .length;

/**
 * Starts open and closes through `onClose` alone; success just calls the spy. PinDialog stays
 * mounted while `visible` changes, so anything it fails to reset would show on reopening.
 */
function DialogHarness({ onSuccess }: { onSuccess(): void }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setVisible(true)}>
        aç
      </button>
      <PinDialog
        visible={visible}
        title="“Haber” kilitli"
        onSuccess={onSuccess}
        onClose={() => setVisible(false)}
      />
    </>
  );
}

/** Opens the dialog a step after the click, as a screen does once its lookups have answered. */
function LateHarness({ onSuccess }: { onSuccess(): void }) {
  // The change is made in a microtask, outside the click handler, so React does not treat the
  // render as part of the click and its effects can still be pending when the dialog appears.
  const [visible, setVisible] = useState(false);
  return (
    <>
      <button type="button" onClick={() => void Promise.resolve().then(() => setVisible(true))}>
        aç
      </button>
      <PinDialog visible={visible} onSuccess={onSuccess} onClose={() => setVisible(false)} />
    </>
  );
}

function openDialog() {
  const onSuccess = vi.fn();
  renderScreen(<DialogHarness onSuccess={onSuccess} />, { device: withPin() });
  return onSuccess;
}

/**
 * Looks up each button by its accessible name just before the click, so it serves digits and
 * worded buttons alike and throws when one is missing.
 */
const press = (...keys: string[]) => {
  for (const key of keys) fireEvent.click(screen.getByRole("button", { name: key }));
};

describe("PinDialog", () => {
  it("checks at the fourth digit and ignores a fifth", () => {
    const onSuccess = openDialog();
    expect(screen.getByText("PIN gerekli")).toBeTruthy();
    expect(screen.getByText("“Haber” kilitli")).toBeTruthy();
    // The five keys arrive back to back inside one `act`. "1234" completes the PIN, and the "5"
    // after it must neither start a new entry nor trigger a second check.
    act(() => {
      for (const key of "12345") window.dispatchEvent(new KeyboardEvent("keydown", { key }));
    });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(filledDots()).toBe(0);
    press("6");
    expect(filledDots()).toBe(0);
  });

  // "9999" hashes to "pyjhnah", not the stored form. The entry empties itself, so the next digits
  // start a fresh PIN without any deleting.
  it("shows the error after a wrong PIN, clears the entry, and lets the user try again", () => {
    const onSuccess = openDialog();
    press("9", "9");
    expect(filledDots()).toBe(2);
    press("9", "9");
    expect(screen.getByText("Yanlış PIN, tekrar dene.")).toBeTruthy();
    expect(filledDots()).toBe(0);
    press("1");
    expect(filledDots()).toBe(1);
    press("Sil");
    expect(filledDots()).toBe(0);
    expect(screen.queryByText("Yanlış PIN, tekrar dene.")).toBeNull();
    press("1", "2", "3", "4");
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // Two digits are left in the entry when the backdrop closes the dialog; they must not be there
  // when it opens again.
  it("closes on Vazgeç and outside, not inside, and opens again empty", () => {
    openDialog();
    press("1", "2");
    fireEvent.click(screen.getByRole("dialog"));
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(screen.getByTestId("pin-backdrop"));
    expect(screen.queryByRole("dialog")).toBeNull();
    press("aç");
    expect(filledDots()).toBe(0);
    press("Vazgeç");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
  it("counts digits pressed the moment it appears, before its effects ran", async () => {
    const onSuccess = vi.fn();
    renderScreen(<LateHarness onSuccess={onSuccess} />, { device: withPin() });
    // Press straight from the commit, before React's scheduled effects: a reset run
    // there used to drop the first digit.
    const pressed = new Promise<void>((resolve) => {
      // Observer callbacks run as microtasks right after the DOM changes, ahead of work that React
      // has scheduled as a task.
      const observer = new MutationObserver(() => {
        if (document.querySelector("[role=dialog]") === null) return;
        // Disconnects before pressing, because the presses change the DOM too and would otherwise
        // run this callback again.
        observer.disconnect();
        press("1", "2", "3", "4");
        resolve();
      });
      // Observing has to start before the click, or the dialog's appearance could be missed.
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // A native click, since Testing Library wraps `fireEvent` in `act`, which flushes effects
      // and would hide the timing under test.
      screen.getByRole("button", { name: "aç" }).click();
    } finally {
      // Restored even if the lookup throws, because later tests rely on `act`.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    await pressed;
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
  });
});

describe("ItemMenu", () => {
  // In this window the left edge is capped at 1024 - 200 = 824 and the top at 768 - 120 = 648,
  // each on its own: x 900 moves to 824 while y 10 stays.
  it.each([
    [
      { x: 10, y: 20 },
      { left: 10, top: 20 },
    ],
    [
      { x: 1000, y: 700 },
      { left: 824, top: 648 },
    ],
    [
      { x: 900, y: 10 },
      { left: 824, top: 10 },
    ],
  ])("at %j opens at %j in a 1024 × 768 window", (position, expected) => {
    expect(menuPlacement(position, { width: 1024, height: 768 })).toEqual(expected);
  });

  // Each flag picks the wording of its own entry, which names what a click would do rather than
  // the present state.
  it.each([
    [false, false, "🙈 Gizle (engelle)", "🔒 Şifrele (PIN)"],
    [true, true, "👁 Gizlemeyi kaldır", "🔓 Kilidi kaldır"],
  ])("hidden %s, locked %s reads %s and %s", (hidden, locked, hide, lock) => {
    const onHide = vi.fn();
    const onClose = vi.fn();
    renderScreen(
      <ItemMenu
        position={{ x: 5, y: 5 }}
        hidden={hidden}
        locked={locked}
        onHide={onHide}
        onLock={() => {}}
        onClose={onClose}
      />,
    );
    expect(screen.getByRole("menuitem", { name: lock })).toBeTruthy();
    fireEvent.click(screen.getByRole("menuitem", { name: hide }));
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The menu is still rendered after the first `onClose` because nothing here reacts to the spy,
    // so this second way of closing brings the count to 2.
    fireEvent.contextMenu(screen.getByTestId("item-menu-layer"));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

const channels = [
  { id: "101", name: "Kanal A" },
  { id: "102", name: "Kanal B" },
];

/**
 * A minimal screen using the hook as its contract asks: labels and visible items come from it,
 * opening waits for its gate, and the overlays are rendered once. The item gate is not given the
 * category, so the two locks are tested apart.
 */
function Browse({ onOpen }: { onOpen(what: string): void }) {
  const parental = useParentalRestrictions();
  const category = { id: "7", name: "Haber" };
  return (
    <>
      <button
        type="button"
        onClick={async () => {
          // The promise stays pending while the dialog is open and gives false when it is closed,
          // so `onOpen` is skipped then.
          if (await parental.ensureCategoryUnlocked("live", category.id, category.name))
            onOpen(`category ${category.id}`);
        }}
      >
        {parental.categoryLabel("live", category)}
      </button>
      {parental
        .visibleItems("live", channels, (channel) => channel.id)
        .map((channel) => (
          <button
            key={channel.id}
            type="button"
            onContextMenu={(event) => parental.openItemMenu(event, "live", channel.id)}
            onClick={async () => {
              if (await parental.ensureItemUnlocked("live", channel.id, channel.name))
                onOpen(channel.id);
            }}
          >
            {channel.name}
          </button>
        ))}
      {parental.overlays}
    </>
  );
}

/**
 * The parental bundle is looked up by the rendered services object, which gives the tests the
 * stores belonging to this screen.
 */
function browse(device: Record<string, string>) {
  const onOpen = vi.fn();
  const view = renderScreen(<Browse onOpen={onOpen} />, { device });
  return { ...view, onOpen, ...parentalServicesFor(view.services) };
}

describe("useParentalRestrictions", () => {
  // The stored state has a lock but no `pinHash`: the mark depends on the lock alone, while the
  // gate also needs a PIN to ask for.
  it("marks a locked category but opens it without a PIN when none is set", async () => {
    const { onOpen } = browse({ [PARENTAL_KEY]: JSON.stringify({ lockedCats: { live: ["7"] } }) });
    fireEvent.click(screen.getByRole("button", { name: "🔒 Haber" }));
    await waitFor(() => expect(onOpen).toHaveBeenCalledWith("category 7"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("asks the PIN for a restricted category, then opens it and remembers the unlock", async () => {
    const { onOpen, unlockStore } = browse(withPin({ lockedCats: { live: ["7"] } }));
    fireEvent.click(screen.getByRole("button", { name: "🔒 Haber" }));
    expect(screen.getByText("“Haber” kilitli")).toBeTruthy();
    press("Vazgeç");
    // Lets the cancelled gate's promise settle first; without this the check below could pass
    // before a wrong `onOpen` call had its chance to run.
    await act(() => Promise.resolve());
    expect(onOpen).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "🔒 Haber" }));
    press("1", "2", "3", "4");
    await waitFor(() => expect(onOpen).toHaveBeenCalledWith("category 7"));
    expect(unlockStore.getState().isUnlocked("live", "7")).toBe(true);
    // The lock mark is still in the label after the unlock, since unlocking lasts for the run and
    // leaves the stored lock in place.
    fireEvent.click(screen.getByRole("button", { name: "🔒 Haber" }));
    await waitFor(() => expect(onOpen).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("hides and locks from the menu freely, and lifts them only after the PIN", async () => {
    const { parentalStore } = browse(withPin());
    fireEvent.contextMenu(screen.getByRole("button", { name: "Kanal A" }), {
      clientX: 40,
      clientY: 50,
    });
    fireEvent.click(screen.getByRole("menuitem", { name: "🔒 Şifrele (PIN)" }));
    expect(parentalStore.getState().isLockedItem("live", "101")).toBe(true);
    expect(screen.queryByRole("menu")).toBeNull();

    // The channel is still listed: a locked item stays visible, and only hiding takes it out.
    fireEvent.contextMenu(screen.getByRole("button", { name: "Kanal A" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "🙈 Gizle (engelle)" }));
    expect(screen.queryByRole("button", { name: "Kanal A" })).toBeNull();
    expect(parentalStore.getState().isBlocked("live", "101")).toBe(true);

    // Shown again, so that its menu can lift the lock.
    act(() => parentalStore.getState().toggleBlock("live", "101"));
    fireEvent.contextMenu(screen.getByRole("button", { name: "Kanal A" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "🔓 Kilidi kaldır" }));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Lifting a lock asks for the PIN without the "kilitli" title that opening a locked entry
    // shows.
    expect(screen.queryByText("“Kanal A” kilitli")).toBeNull();
    press("0", "0", "0", "0");
    // A wrong PIN leaves the lock in place and the dialog open, so the right digits can follow
    // directly.
    expect(parentalStore.getState().isLockedItem("live", "101")).toBe(true);
    press("1", "2", "3", "4");
    // The lock is lifted some time after the PIN is accepted, hence the wait.
    await waitFor(() => expect(parentalStore.getState().isLockedItem("live", "101")).toBe(false));
  });
});
