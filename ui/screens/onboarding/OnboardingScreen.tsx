/*
 * Walks a new user through the introductory slides beside a wall of shuffled posters. One index
 * state selects the slide and drives the step counter, the dots and the main button, which moves
 * on until the last slide and finishes there. The quiet button finishes from whichever slide is
 * showing. Both ways out run the same function, which records that onboarding was seen and then
 * opens sign-in.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { useAppServices } from "../../app/AppServicesContext";
import { brandIconUrl, posterUrls } from "../../components/images";
import { ONBOARDED_KEY } from "../../routes/SignedInGuard";
import { shuffle } from "./shuffle";
import { onboardingSlides } from "./slides";
import styles from "./OnboardingScreen.module.css";

/** Three introductory slides, shown once per installation before sign-in. */
export function OnboardingScreen() {
  // The random source comes from the app services, so a caller that supplies its own can make the
  // poster order predictable.
  const { deviceStore, random } = useAppServices();
  const navigate = useNavigate();
  // The initializer function keeps the first render's order in state. Shuffling in the render body
  // instead would rearrange the wall with each slide change.
  const [posters] = useState(() => shuffle(posterUrls, random));
  const [index, setIndex] = useState(0);
  const slide = onboardingSlides[index];
  // Derived from the list's length: with three slides, index 2 is the last. The main button then
  // calls finish, so index never runs past the end of the list.
  const last = index === onboardingSlides.length - 1;

  const finish = () => {
    try {
      deviceStore.set(ONBOARDED_KEY, "1");
    } catch {
      // Onboarding shows again next time; sign-in still follows.
    }
    // Runs after the try block, so a failed write cannot hold the user here. Replacing the history
    // entry keeps the back button from returning to the slides.
    navigate("/login", { replace: true });
  };

  return (
    <div className={styles.screen}>
      <section className={styles.left}>
        <div className={styles.brand}>
          <img src={brandIconUrl} alt="" className={styles.brandIcon} />
          <span>Vexo</span>
        </div>
        {/* The first slide stands at once, so the program looks ready the moment it opens; the
            next ones rise in as the user moves on. */}
        <div className={index === 0 ? styles.copy : `${styles.copy} ${styles.rise}`} key={index}>
          <p className={styles.step}>
            ADIM {index + 1} / {onboardingSlides.length}
          </p>
          <h1 className={styles.title}>
            {slide.title[0]}
            <br />
            <span className={styles.titleAccent}>{slide.title[1]}</span>
          </h1>
          <p className={styles.description}>{slide.description}</p>
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className="btn btn-primary"
            data-autofocus=""
            onClick={last ? finish : () => setIndex(index + 1)}
          >
            {last ? "Başla →" : "Devam et →"}
          </button>
          <button type="button" className="btn btn-quiet" onClick={finish}>
            Atla
          </button>
        </div>
        <div className={styles.dots} aria-hidden="true">
          {onboardingSlides.map((_, dot) => (
            <span
              key={dot}
              className={dot === index ? `${styles.dot} ${styles.dotOn}` : styles.dot}
            />
          ))}
        </div>
      </section>
      <section className={styles.wall} aria-hidden="true">
        <div className={styles.wallGrid}>
          {posters.map((url) => (
            <div key={url} className={styles.poster} style={{ backgroundImage: `url("${url}")` }}>
              <span className={styles.posterShade} />
            </div>
          ))}
        </div>
      </section>
    </div>
  );
}
