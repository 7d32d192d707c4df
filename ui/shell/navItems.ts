// The sidebar's navigation list and the rule that marks the current entry.
import type { NavItem } from "../types";

export const navItems: readonly NavItem[] = [
  { path: "/", icon: "home", label: "Ana Sayfa" },
  { path: "/live", icon: "live", label: "Canlı TV" },
  { path: "/movies", icon: "movies", label: "Filmler" },
  { path: "/series", icon: "series", label: "Diziler" },
  { path: "/search", icon: "search", label: "Arama" },
  { path: "/favorites", icon: "favorites", label: "Favoriler" },
  { path: "/saved", icon: "saved", label: "Kaydedilenler" },
  { path: "/sources", icon: "sources", label: "Kaynaklar" },
  { path: "/settings", icon: "settings", label: "Ayarlar" },
];

/** Home is active on "/" alone; every other entry on its path and anything below it. */
export function isNavItemActive(itemPath: string, currentPath: string): boolean {
  if (itemPath === "/") return currentPath === "/";
  return currentPath.startsWith(itemPath);
}

/** First letters of the first two words, upper-cased; "?" when the name gives no letter. */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? "").trim().split(/\s+/u).filter(Boolean).slice(0, 2);
  const letters = words
    .map((word) => Array.from(word)[0] ?? "")
    .join("")
    .toLocaleUpperCase("tr-TR");
  return letters === "" ? "?" : letters;
}
