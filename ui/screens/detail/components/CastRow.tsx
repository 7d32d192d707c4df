// "Oyuncular": portraits, or initials on the name's own colours; each opens the person page.
import { useNavigate } from "react-router";
import { initialsOf, nameGradient } from "../../../components/nameLook";
import { useImageProxy } from "../../../components/useImageProxy";
import { personPath, type CastMember } from "../detailModel";
import { DetailImage } from "./DetailImage";
import styles from "../DetailScreen.module.css";

/**
 * Draws one button per cast member and opens the address that personPath builds for it. Portrait
 * addresses go through the image proxy first, and DetailImage swaps in the initials when there is
 * no address or the load fails. The list index is part of each key, so two members with the same
 * name and no id still get distinct keys.
 */
export function CastRow({ members }: { members: readonly CastMember[] }) {
  const navigate = useNavigate();
  const proxy = useImageProxy();
  // Stays below both hooks, so they run in the same order when the cast is empty at first and
  // filled later. An empty cast drops the heading too.
  if (members.length === 0) return null;
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>Oyuncular</h2>
      <div className={styles.castRow} data-focus-group="cast" data-focus-reset="">
        {members.map((member, index) => (
          <button
            key={`${member.id ?? "q"}-${member.name}-${index}`}
            type="button"
            className={styles.castCard}
            onClick={() => void navigate(personPath(member))}
          >
            <DetailImage
              src={proxy(member.profile) || undefined}
              className={styles.castPhoto}
              placeholder={
                <span
                  className={styles.castAvatar}
                  style={{ background: nameGradient(member.name, 135) }}
                  aria-hidden="true"
                >
                  {initialsOf(member.name)}
                </span>
              }
            />
            <span className={styles.castName} translate="no">
              {member.name}
            </span>
            {member.character && (
              <span className={styles.castRole} translate="no">
                {member.character}
              </span>
            )}
          </button>
        ))}
      </div>
    </section>
  );
}
