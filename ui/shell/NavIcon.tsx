import {
  Bookmark,
  Database,
  Film,
  Heart,
  House,
  LayoutGrid,
  Search,
  Settings,
  Tv,
  type LucideIcon,
} from "lucide-react";

const icons: Record<string, LucideIcon> = {
  home: House,
  live: Tv,
  movies: Film,
  series: LayoutGrid,
  search: Search,
  favorites: Heart,
  saved: Bookmark,
  sources: Database,
  settings: Settings,
};

/** A sidebar icon in the current text colour; a name outside the list draws nothing. */
export function NavIcon({ name }: { name: string }) {
  const Icon = Object.hasOwn(icons, name) ? icons[name] : undefined;
  if (!Icon) return null;
  return <Icon size={23} strokeWidth={2} color="currentColor" aria-hidden="true" />;
}
