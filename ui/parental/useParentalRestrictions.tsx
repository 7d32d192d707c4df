// Parental control for a browse screen: the filter, hidden items left out, locked names marked,
// the PIN asked before a restricted category or item opens, and the item menu.
import { useCallback, useMemo, useRef, useState } from "react";
import { ItemMenu } from "./ItemMenu";
import { PinDialog } from "./PinDialog";
import { categoryFilterFor } from "./categoryFilter";
import { lockedTitle } from "./lockedTitle";
import { gateLock, isGateOpen, type GateTarget } from "./parentalGate";
import { useParentalFilter } from "./parentalHooks";
import type { MenuPosition, ParentalKind, ParentalRestrictions, SecondaryClick } from "./types";

/**
 * One pending PIN question; null in the state below means the dialog is closed.
 */
interface Prompt {
  title?: string;
  onSuccess(): void;
  onClose(): void;
}

interface OpenMenu {
  kind: ParentalKind;
  itemId: string;
  position: MenuPosition;
}

export function useParentalRestrictions(): ParentalRestrictions {
  const filter = useParentalFilter();
  const [prompt, setPrompt] = useState<Prompt | null>(null);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  // Handlers read the newest filter even when called from an older render's closure.
  const filterRef = useRef(filter);
  filterRef.current = filter;

  // Turns the dialog into a promise. The prompt state holds the two callbacks and the PinDialog
  // inside `overlays` calls one of them, so the screen has to render `overlays` or the caller
  // waits without end. Closing resolves to false rather than rejecting, which lets callers treat a
  // cancelled PIN as a plain "no".
  const askPin = useCallback(
    (title: string | undefined) =>
      new Promise<boolean>((resolve) => {
        setPrompt({
          title,
          onSuccess: () => {
            setPrompt(null);
            resolve(true);
          },
          onClose: () => {
            setPrompt(null);
            resolve(false);
          },
        });
      }),
    [],
  );

  const ensureCategoryUnlocked = useCallback(
    async (kind: ParentalKind, categoryId: string, name: string) => {
      if (!filterRef.current.isCatRestricted(kind, categoryId)) return true;
      if (!(await askPin(lockedTitle(name)))) return false;
      // Reads the ref again after the wait: the dialog caused renders meanwhile, and the filter
      // may have been replaced since the check above.
      filterRef.current.unlockCat(kind, categoryId);
      return true;
    },
    [askPin],
  );

  const ensureItemUnlocked = useCallback(
    async (kind: ParentalKind, itemId: string, name: string) => {
      if (!filterRef.current.isItemRestricted(kind, itemId)) return true;
      if (!(await askPin(lockedTitle(name)))) return false;
      filterRef.current.unlockItem(kind, itemId);
      return true;
    },
    [askPin],
  );

  const ensureOpen = useCallback(
    async (target: GateTarget) => {
      // The lock is worked out before the wait and the same object is used after it, so the title
      // shown and the unlock applied belong to the same target. Null means nothing stands in the
      // way.
      const lock = gateLock(filterRef.current, target);
      if (lock === null) return true;
      if (!(await askPin(lock.title))) return false;
      lock.unlock();
      return true;
    },
    [askPin],
  );

  const openItemMenu = useCallback((event: SecondaryClick, kind: ParentalKind, itemId: string) => {
    event.preventDefault?.();
    setMenu({ kind, itemId, position: { x: event.clientX, y: event.clientY } });
  }, []);

  // Adding a restriction is free; lifting one while a PIN is set asks for it first.
  const change = useCallback(
    async (lifting: boolean, apply: () => void) => {
      // The order of the tests matters: the dialog opens only when a restriction is lifted and a
      // PIN exists. A cancelled dialog returns before `apply`, leaving the restriction in place.
      if (lifting && filterRef.current.hasPin && !(await askPin(undefined))) return;
      apply();
    },
    [askPin],
  );

  // Depends on the two fields rather than on `filter`, so a new filter object carrying the same
  // two values keeps the same function.
  const categoryFilter = useMemo(
    () => categoryFilterFor({ hiddenCats: filter.hiddenCats, blocked: filter.blocked }),
    [filter.hiddenCats, filter.blocked],
  );

  const overlays = useMemo(() => {
    let menuElement = null;
    if (menu) {
      const { kind, itemId } = menu;
      // The current state doubles as the `lifting` flag below: hiding a visible item passes false
      // and applies at once, while showing a hidden one passes true and may ask for the PIN. The
      // same goes for `locked`.
      const hidden = filter.isBlocked(kind, itemId);
      const locked = filter.isLockedItem(kind, itemId);
      menuElement = (
        <ItemMenu
          position={menu.position}
          hidden={hidden}
          locked={locked}
          onClose={() => setMenu(null)}
          onHide={() => void change(hidden, () => filterRef.current.toggleBlock(kind, itemId))}
          onLock={() => void change(locked, () => filterRef.current.toggleLockedItem(kind, itemId))}
        />
      );
    }
    return (
      <>
        {menuElement}
        <PinDialog
          visible={prompt !== null}
          title={prompt?.title}
          onSuccess={() => prompt?.onSuccess()}
          onClose={() => prompt?.onClose()}
        />
      </>
    );
  }, [menu, prompt, filter, change]);

  // One object per change of state, so screens may depend on it.
  return useMemo(
    () => ({
      filter,
      categoryFilter,
      // Leaves out blocked items only; items that are merely locked stay in the list and meet the
      // PIN when opened.
      visibleItems: <T,>(kind: ParentalKind, items: readonly T[], idOf: (item: T) => string) =>
        items.filter((item) => !filter.isBlocked(kind, idOf(item))),
      categoryLabel: (kind: ParentalKind, category: { id: string; name: string }) =>
        filter.isLockedCat(kind, category.id) ? `🔒 ${category.name}` : category.name,
      ensureCategoryUnlocked,
      ensureItemUnlocked,
      isOpen: (target: GateTarget) => isGateOpen(filter, target),
      ensureOpen,
      openItemMenu,
      overlays,
    }),
    [
      filter,
      categoryFilter,
      ensureCategoryUnlocked,
      ensureItemUnlocked,
      ensureOpen,
      openItemMenu,
      overlays,
    ],
  );
}
