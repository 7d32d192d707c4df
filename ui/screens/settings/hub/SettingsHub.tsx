/*
 * Draws the settings start page from the groups and tiles that hubTiles builds, filling in the
 * current theme name and interface language. Opening a tile or the profile button goes through one
 * function that stores the route and then navigates, and the next mount reads that route to decide
 * which button gets the autofocus mark. The display-mode row is not a tile: it sits under the
 * playback group and writes straight to the device mode store.
 */
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { useStore } from "zustand";
import {
  Gauge,
  Info,
  Languages,
  MonitorPlay,
  MonitorSmartphone,
  Palette,
  RefreshCw,
  ShieldCheck,
  Tv,
  UserRound,
  Users,
} from "lucide-react";
import { useAppServices } from "../../../app/AppServicesContext";
import { useTheme } from "../../../app/ThemeProvider";
import { useInterfaceLanguage } from "../../../i18n/useInterfaceLanguage";
import { useAutofocusWhenReady } from "../../../navigation/useAutofocusWhenReady";
import { useActiveProfile } from "../../../profiles/profileHooks";
import { AppShell } from "../../../shell/AppShell";
import { languageLabel } from "../system/systemSettings";
import { HUB_GROUPS, hubTiles, rememberedTile } from "./settingsHub";
import styles from "./SettingsHub.module.css";

/**
 * Keyed by tile path, which must match the paths in hubTiles exactly. The key type is plain
 * string, so the compiler does not notice a missing entry; such a tile would simply render an
 * empty icon box.
 */
const icons: Record<string, ReactNode> = {
  "/settings/player": <MonitorPlay size={22} strokeWidth={2} />,
  "/settings/theme": <Palette size={22} strokeWidth={2} />,
  "/profile": <Users size={22} strokeWidth={2} />,
  "/settings/parental": <ShieldCheck size={22} strokeWidth={2} />,
  "/settings/account": <UserRound size={22} strokeWidth={2} />,
  "/settings/devices": <MonitorSmartphone size={22} strokeWidth={2} />,
  "/settings/content": <RefreshCw size={22} strokeWidth={2} />,
  "/settings/speedtest": <Gauge size={22} strokeWidth={2} />,
  "/settings/system": <Languages size={22} strokeWidth={2} />,
  "/settings/about": <Info size={22} strokeWidth={2} />,
};

/** "/settings": the profile header, the tiles in three groups and the display-mode row. */
export function SettingsHub() {
  // The flag is constant: the hub does not hold focus back while the profile or the themes are
  // loading, because its buttons are drawn from the first render.
  useAutofocusWhenReady(true);
  const navigate = useNavigate();
  const { deviceModeStore } = useAppServices();
  const { lang } = useInterfaceLanguage();
  // Subscribes to the mode alone, so pressing Web or TV redraws the row's text and pressed states,
  // while other changes in that store leave the hub untouched.
  const mode = useStore(deviceModeStore, (state) => state.mode);
  const { profile } = useActiveProfile();
  const { themes, activeSlug } = useTheme();
  // Undefined while the theme list is empty or has no entry for the active slug; hubTiles then
  // writes "Sinematik Koyu" into the subtitle instead.
  const themeName = themes.find((theme) => theme.slug === activeSlug)?.name;
  const tiles = hubTiles({
    themeName,
    languageLabel: languageLabel(lang),
  });
  // A plain read, not a subscription: storing a route does not redraw the hub. Null means nothing
  // has been opened since the start, and the profile button takes the mark. Otherwise the tile
  // with the same path takes it. "/profile" is also the path of the "Profiller" tile, so after
  // using the header's button the mark comes back on that tile.
  const remembered = rememberedTile.get();

  // Stores the route before leaving, so that it is already there when the hub mounts again. Both
  // the header's button and the tiles must open pages through here, or the mark would return to an
  // older choice.
  const open = (path: string) => {
    rememberedTile.set(path);
    navigate(path);
  };

  // Empty until a profile is known, which gives the avatar "?" and the name "Kullanıcı". Otherwise
  // the avatar takes the first code point through Array.from, so a character stored as a surrogate
  // pair is not cut in half, and upper-cases it by Turkish rules: "iclal" gives "İ" and "ılgın"
  // gives "I".
  const name = profile?.name ?? "";
  return (
    <AppShell>
      <div className={styles.page}>
        <h1 className={styles.title}>Ayarlar</h1>
        <div className={styles.hero} data-focus-group="settings-hero">
          <span className={styles.avatar} aria-hidden="true" translate="no">
            {name ? Array.from(name)[0].toLocaleUpperCase("tr") : "?"}
          </span>
          <span className={styles.profileName} translate="no">
            {name || "Kullanıcı"}
          </span>
          <button
            type="button"
            className={styles.button}
            data-autofocus={remembered === null ? "" : undefined}
            onClick={() => open("/profile")}
          >
            Profili değiştir
          </button>
        </div>

        {HUB_GROUPS.map((group) => (
          <section key={group.key} className={styles.group}>
            <h2 className={styles.groupTitle}>{group.title}</h2>
            <div
              className={styles.tiles}
              data-focus-group={`settings-${group.key}`}
              data-focus-reset=""
            >
              {tiles
                .filter((tile) => tile.group === group.key)
                .map((tile) => (
                  <button
                    key={tile.path}
                    type="button"
                    className={styles.tile}
                    data-autofocus={remembered === tile.path ? "" : undefined}
                    onClick={() => open(tile.path)}
                  >
                    <span className={styles.tileIcon} aria-hidden="true">
                      {icons[tile.path]}
                    </span>
                    <span className={styles.tileText}>
                      <span className={styles.tileTitle}>{tile.title}</span>
                      {tile.subtitle && (
                        <span
                          className={styles.tileSub}
                          translate={tile.path === "/settings/theme" ? "no" : undefined}
                        >
                          {tile.subtitle}
                        </span>
                      )}
                    </span>
                    <span className={styles.arrow} aria-hidden="true">
                      ›
                    </span>
                  </button>
                ))}
            </div>
            {group.key === "playback" && (
              <div
                className={styles.modeRow}
                data-focus-group="settings-devmode"
                data-focus-reset=""
              >
                <span className={styles.tileIcon} aria-hidden="true">
                  <Tv size={22} strokeWidth={2} />
                </span>
                <span className={styles.tileText}>
                  <span className={styles.tileTitle}>Görüntüleme modu</span>
                  <span className={styles.tileSub}>
                    {mode === "tv"
                      ? "TV — ok tuşları/kumanda ile gezin, OK seç, Esc/Geri"
                      : "Web — fare ve dokunma"}
                  </span>
                </span>
                <span className={styles.modeButtons}>
                  <button
                    type="button"
                    className={
                      mode !== "tv" ? `${styles.modeButton} ${styles.modeOn}` : styles.modeButton
                    }
                    aria-pressed={mode !== "tv"}
                    onClick={() => deviceModeStore.getState().setMode("web")}
                  >
                    Web
                  </button>
                  <button
                    type="button"
                    className={
                      mode === "tv" ? `${styles.modeButton} ${styles.modeOn}` : styles.modeButton
                    }
                    aria-pressed={mode === "tv"}
                    onClick={() => deviceModeStore.getState().setMode("tv")}
                  >
                    TV
                  </button>
                </span>
              </div>
            )}
          </section>
        ))}
      </div>
    </AppShell>
  );
}
