// The settings hub's groups and tiles, and the tile remembered for the life of the program.
import { APP_VERSION } from "../../../../account";

export type HubGroupKey = "playback" | "account" | "system";

export interface HubTile {
  group: HubGroupKey;
  path: string;
  title: string;
  /** Second line; none for the account tile. */
  subtitle?: string;
}

export interface HubTexts {
  /** Name of the theme in force, or undefined when there is none. */
  themeName?: string;
  /** Label of the interface language. */
  languageLabel: string;
}

export const HUB_GROUPS: ReadonlyArray<{ key: HubGroupKey; title: string }> = [
  { key: "playback", title: "Oynatma & Görünüm" },
  { key: "account", title: "Hesap & Profiller" },
  { key: "system", title: "Sistem" },
];

/** "v" with the version's first two parts, as the about tile shows it. */
export function shortVersion(version: string = APP_VERSION): string {
  const parts = version.split(".").filter(Boolean);
  return `v${parts.slice(0, 2).join(".") || version}`;
}

export function hubTiles({ themeName, languageLabel }: HubTexts): HubTile[] {
  return [
    {
      group: "playback",
      path: "/settings/player",
      title: "Oynatıcı",
      subtitle: "Codec, buffer, altyazı stili, harici oynatıcı",
    },
    {
      group: "playback",
      path: "/settings/theme",
      title: "Tema",
      subtitle: `${themeName || "Sinematik Koyu"} · özelleştir`,
    },
    { group: "account", path: "/profile", title: "Profiller", subtitle: "Aile · çocuk profili" },
    {
      group: "account",
      path: "/settings/parental",
      title: "Ebeveyn denetimi",
      subtitle: "PIN · yaş sınırı · içerik filtresi",
    },
    { group: "account", path: "/settings/account", title: "Hesap" },
    {
      group: "account",
      path: "/settings/devices",
      title: "Cihazlar",
      subtitle: "Kayıtlı cihazlar",
    },
    {
      group: "system",
      path: "/settings/content",
      title: "İçerik güncelleme",
      subtitle: "Otomatik yenileme · cache",
    },
    {
      group: "system",
      path: "/settings/speedtest",
      title: "İnternet hız testi",
      subtitle: "Bağlantı hızını ölç · 4K uygunluğu",
    },
    {
      group: "system",
      path: "/settings/system",
      title: "Dil · Yedekleme · Bildirimler",
      subtitle: `${languageLabel} · senkron · bildirimler`,
    },
    {
      group: "system",
      path: "/settings/about",
      title: "Hakkında & Yardım",
      subtitle: `${shortVersion()} · SSS · İletişim`,
    },
  ];
}

// In memory only: a restart (a restore or a language change included) forgets it.
let remembered: string | null = null;

export const rememberedTile = {
  get: (): string | null => remembered,
  set: (path: string) => {
    remembered = path;
  },
  reset: () => {
    remembered = null;
  },
};
