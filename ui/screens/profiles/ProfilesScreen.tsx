/*
 * Shows the account's profiles as tiles, lets the viewer pick the active one, and edits the list
 * by adding or removing an entry. Picking puts the id in the shared activeProfileStore and goes to
 * "/"; adding and removing both build a complete new list from the last one read and hand it to
 * write. The tiles come from useListProfiles, not from local state, so an edit shows only once
 * that hook delivers a new list. Local state covers manage mode, the add form and the number of
 * saves still running.
 */
import { useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { useStore } from "zustand";
import { Pencil, Plus, Smile } from "lucide-react";
import type { ProfileRecord } from "../../../account";
import { useAppServices } from "../../app/AppServicesContext";
import { useActiveProfile, useListProfiles, useSaveProfiles } from "../../profiles/profileHooks";
import { AppShell } from "../../shell/AppShell";
import { tileGradient, tileLetter } from "./tileColors";
import styles from "./ProfilesScreen.module.css";

/** "Kim izliyor?": choose, add and remove the account's profiles. */
export function ProfilesScreen() {
  const navigate = useNavigate();
  const { activeProfileStore } = useAppServices();
  const setActiveId = useStore(activeProfileStore, (state) => state.setActiveId);
  const { profiles } = useListProfiles();
  const { profile: active } = useActiveProfile();
  const saveProfiles = useSaveProfiles();
  const [managing, setManaging] = useState(false);
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState("");
  const [kids, setKids] = useState(false);
  // A count and not a flag, because saves can overlap: with two running, the first to end takes it
  // from 2 to 1, and Ekle stays disabled until the second brings it to 0.
  const [writes, setWrites] = useState(0);

  // Takes the whole list, not a difference; an added entry carries only a name and is_kids,
  // without an id. The finally follows the catch, so the count also drops after a failed save;
  // otherwise one failure would leave Ekle disabled.
  const write = (list: ProfileRecord[] | { name: string; is_kids: boolean }[]) => {
    setWrites((n) => n + 1);
    saveProfiles(list)
      .catch(() => {
        // The list on screen stays as the last successful read.
      })
      .finally(() => setWrites((n) => n - 1));
  };

  // Tiles do nothing in manage mode, so a click that misses the small ✕ does not leave the screen.
  // The id is set before navigating, so the store has been told of the choice when the route
  // changes.
  const choose = (profile: ProfileRecord) => {
    if (managing) return;
    setActiveId(profile.id);
    navigate("/");
  };

  // Compares by object identity, which works because the clicked profile comes from the same array
  // that is filtered here. Removing the active profile also clears the active id, so it does not
  // point at an entry that was taken out. The ✕ is rendered only with two or more profiles, so the
  // list sent keeps at least one.
  const remove = (profile: ProfileRecord) => {
    write(profiles.filter((entry) => entry !== profile));
    if (active?.id === profile.id) setActiveId(null);
  };

  // preventDefault stops the browser's own form submission, which would reload the page. A name of
  // spaces trims to nothing and leaves the form open; " Anne " is saved as "Anne". The form resets
  // and closes without waiting for the save.
  const add = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = name.trim();
    if (!trimmed) return;
    write([...profiles, { name: trimmed, is_kids: kids }]);
    setName("");
    setKids(false);
    setAdding(false);
  };

  return (
    <AppShell>
      <div className={styles.page}>
        <h1 className={styles.title}>Kim izliyor?</h1>
        <ul className={styles.tiles} data-focus-group="profiles">
          {profiles.map((profile, index) => {
            // The colour follows the position, so tiles after a removed one can change colour.
            // With four pairs, index 5 gives 5 % 4 = 1, the second pair; a kids profile gets amber
            // at any index.
            const [from, to] = tileGradient(index, profile.is_kids);
            const isActive = active?.id === profile.id;
            return (
              <li key={profile.id} className={styles.item}>
                <button
                  type="button"
                  className={isActive ? `${styles.tile} ${styles.tileActive}` : styles.tile}
                  style={{ background: `linear-gradient(135deg, ${from}, ${to})` }}
                  aria-label={profile.name}
                  data-no-translate-attrs=""
                  aria-current={isActive ? "true" : undefined}
                  data-active={isActive ? "true" : undefined}
                  onClick={() => choose(profile)}
                >
                  {profile.is_kids ? (
                    <Smile size={54} strokeWidth={2} aria-hidden="true" />
                  ) : (
                    <span className={styles.letter}>{tileLetter(profile.name)}</span>
                  )}
                </button>
                {managing && profiles.length > 1 && (
                  <button
                    type="button"
                    className={styles.remove}
                    title="Sil"
                    aria-label={`Sil: ${profile.name}`}
                    onClick={() => remove(profile)}
                  >
                    ✕
                  </button>
                )}
                <span className={styles.name}>{profile.name}</span>
                {profile.is_kids && <span className={styles.badge}>+7</span>}
              </li>
            );
          })}
          <li className={adding ? `${styles.item} ${styles.itemWide}` : styles.item}>
            {adding ? (
              <form className={styles.addForm} onSubmit={add}>
                <input
                  className="field"
                  placeholder="Profil adı"
                  aria-label="Profil adı"
                  autoFocus
                  value={name}
                  onChange={(event) => setName(event.target.value)}
                />
                <label className={styles.kids}>
                  <input
                    type="checkbox"
                    checked={kids}
                    onChange={(event) => setKids(event.target.checked)}
                  />{" "}
                  Çocuk profili
                </label>
                <div className={styles.addButtons}>
                  <button type="submit" className="btn btn-primary" disabled={writes > 0}>
                    Ekle
                  </button>
                  <button type="button" className="btn btn-ghost" onClick={() => setAdding(false)}>
                    İptal
                  </button>
                </div>
              </form>
            ) : (
              <>
                <button
                  type="button"
                  className={`${styles.tile} ${styles.addTile}`}
                  aria-label="Profil ekle"
                  onClick={() => setAdding(true)}
                >
                  <Plus size={44} strokeWidth={2} aria-hidden="true" />
                </button>
                <span className={styles.name}>Profil ekle</span>
              </>
            )}
          </li>
        </ul>
        <button
          type="button"
          className={`btn btn-ghost ${styles.manage}`}
          aria-pressed={managing}
          onClick={() => setManaging(!managing)}
        >
          {!managing && <Pencil size={16} strokeWidth={2} aria-hidden="true" />}
          {managing ? "Bitti" : "Profilleri yönet"}
        </button>
      </div>
    </AppShell>
  );
}
