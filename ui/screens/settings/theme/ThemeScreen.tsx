/*
 * Lets the user switch theme from two lists: large cards that mimic a screen in the theme's
 * colours, and small swatches showing its primary colour. Both are built from the same themes
 * array and hand the same slug to setTheme, so a swatch selects the whole theme and not just an
 * accent. No selection is stored here; the pressed state in both lists follows from comparing
 * slugs with activeSlug, which keeps them in step.
 */
import { Check } from "lucide-react";
import { useAutofocusWhenReady } from "../../../navigation/useAutofocusWhenReady";
import { useTheme } from "../../../app/ThemeProvider";
import { SettingsHeader } from "../../../settings/SettingsHeader";
import { SettingsSection } from "../../../settings/SettingsSection";
import { AppShell } from "../../../shell/AppShell";
import { previewPalette } from "../../../theme/themeTokens";
import styles from "./ThemeScreen.module.css";

/** "/settings/theme": one card per published theme, and an accent swatch per theme. */
export function ThemeScreen() {
  const { themes, activeSlug, setTheme } = useTheme();
  // No card exists to receive focus while the list is empty, so readiness is tied to the first
  // theme being there.
  useAutofocusWhenReady(themes.length > 0);
  return (
    <AppShell>
      <div className={styles.page}>
        <SettingsHeader
          title="Tema"
          subtitle="Tüm cihazlarında senkronlanır. Açık/koyu mod sistemine göre de ayarlanabilir."
        />
        <div className={styles.grid} data-focus-group="theme-cards" data-focus-reset="">
          {themes.map((theme, index) => {
            // The preview colours go into inline styles because they belong to the theme on the
            // card. Shared colour variables would paint every card in the theme currently in use.
            const palette = previewPalette(theme);
            // Decides the pressed look and the focus target. With themes a and b and activeSlug
            // "b", the second card is pressed and takes data-autofocus. With no activeSlug, the
            // first card takes the focus but is not shown as pressed.
            const on = theme.slug === activeSlug;
            return (
              <button
                key={theme.slug}
                type="button"
                className={on ? `${styles.card} ${styles.active}` : styles.card}
                style={{ background: palette.background }}
                aria-pressed={on}
                data-active={on ? "true" : undefined}
                data-autofocus={on || (!activeSlug && index === 0) ? "" : undefined}
                onClick={() => setTheme(theme.slug)}
              >
                <span className={styles.preview} aria-hidden="true">
                  <span className={styles.glow} style={{ background: palette.primary }} />
                  <span className={styles.bars}>
                    <span className={styles.bar} style={{ background: palette.primary }} />
                    <span className={styles.barShort} style={{ background: palette.card }} />
                  </span>
                  <span className={styles.tiles}>
                    <span
                      className={styles.tile}
                      style={{
                        background: `linear-gradient(135deg, ${palette.primary}, ${palette.accent})`,
                      }}
                    />
                    <span className={styles.tile} style={{ background: palette.card }} />
                    <span className={styles.tile} style={{ background: palette.card }} />
                  </span>
                </span>
                <span className={styles.foot} style={{ color: palette.text }}>
                  <span translate="no">{theme.name}</span>
                  {on && (
                    <span className={styles.check} style={{ background: palette.primary }}>
                      <Check size={15} strokeWidth={3} aria-hidden="true" />
                    </span>
                  )}
                </span>
              </button>
            );
          })}
        </div>
        {themes.length > 0 && (
          <SettingsSection title="Accent rengi">
            <div className={styles.swatches} data-focus-group="theme-accents" data-focus-reset="">
              {themes.map((theme) => {
                const { primary } = previewPalette(theme);
                // The selected swatch gets two stacked shadows. The first one listed lies on top,
                // so 3px of background colour covers the inner part of the 8px one and leaves a
                // 5px ring set apart from the swatch.
                const on = theme.slug === activeSlug;
                return (
                  <button
                    key={theme.slug}
                    type="button"
                    className={styles.swatch}
                    title={theme.name}
                    aria-label={theme.name}
                    data-no-translate-attrs=""
                    aria-pressed={on}
                    style={{
                      background: primary,
                      boxShadow: on
                        ? `0 0 0 3px var(--color-background), 0 0 0 8px ${primary}`
                        : undefined,
                    }}
                    onClick={() => setTheme(theme.slug)}
                  />
                );
              })}
            </div>
          </SettingsSection>
        )}
      </div>
    </AppShell>
  );
}
