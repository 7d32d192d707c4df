/*
 * Draws a small menu over a layer that catches clicks beside it. The parent owns all state: the
 * flags only choose the labels, and every way out goes through onClose. Clicks inside the menu are
 * kept from the layer, so they don't also count as clicks outside.
 */
import type { MouseEvent } from "react";
import type { MenuPosition } from "./types";
import styles from "./parental.module.css";

/**
 * Space reserved for the menu in pixels; its real size is not measured, so a menu that outgrows
 * these values can run over the window's edge.
 */
export const MENU_WIDTH_ROOM = 200;
export const MENU_HEIGHT_ROOM = 120;

/** The menu's corner, kept inside the window. */
export function menuPlacement(
  position: MenuPosition,
  windowSize: { width: number; height: number },
): { left: number; top: number } {
  // With a window 1000 wide, x 950 becomes 800; with one 150 wide the limit is -50, and the outer
  // max gives 0.
  return {
    left: Math.max(0, Math.min(position.x, windowSize.width - MENU_WIDTH_ROOM)),
    top: Math.max(0, Math.min(position.y, windowSize.height - MENU_HEIGHT_ROOM)),
  };
}

export interface ItemMenuProps {
  position: MenuPosition;
  hidden: boolean;
  locked: boolean;
  onHide(): void;
  onLock(): void;
  onClose(): void;
}

/** Hide and lock entries of one item, at the pointer; any click outside closes it. */
export function ItemMenu({ position, hidden, locked, onHide, onLock, onClose }: ItemMenuProps) {
  const place = menuPlacement(position, { width: window.innerWidth, height: window.innerHeight });
  const closeOutside = (event: MouseEvent) => {
    event.preventDefault();
    onClose();
  };
  // Closes first, then acts, so whatever the action opens comes after the close request.
  const pick = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <div
      className={styles.menuLayer}
      onClick={closeOutside}
      onContextMenu={closeOutside}
      data-testid="item-menu-layer"
      // Back in TV mode closes the menu as a click outside it does.
      data-dialog-close=""
    >
      <div
        className={styles.menu}
        role="menu"
        style={{ left: place.left, top: place.top }}
        onClick={(event) => event.stopPropagation()}
        onContextMenu={(event) => {
          event.preventDefault();
          // Without this the layer's handler would call onClose a second time.
          event.stopPropagation();
          onClose();
        }}
        data-focus-group="item-menu"
      >
        <button type="button" role="menuitem" className={styles.menuItem} onClick={pick(onHide)}>
          {hidden ? "👁 Gizlemeyi kaldır" : "🙈 Gizle (engelle)"}
        </button>
        <button type="button" role="menuitem" className={styles.menuItem} onClick={pick(onLock)}>
          {locked ? "🔓 Kilidi kaldır" : "🔒 Şifrele (PIN)"}
        </button>
      </div>
    </div>
  );
}
