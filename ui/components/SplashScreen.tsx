import { brandFullUrl } from "./images";
import styles from "./SplashScreen.module.css";

export interface SplashScreenProps {
  /** A fixed figure chosen by the caller, not measured progress; 64 by default. */
  percent?: number;
}

/** Full-window loading screen shown while a guard or the configuration gate waits. */
export function SplashScreen({ percent = 64 }: SplashScreenProps) {
  const clamped = Math.max(0, Math.min(100, percent));
  return (
    <div className={styles.splash} role="status" aria-busy="true">
      <div className={styles.center}>
        <img className={styles.logo} src={brandFullUrl} alt="Vexo Player" />
        <p className={styles.tagline}>Sinematik IPTV deneyimi</p>
        <div className={styles.bar} aria-hidden="true">
          <div className={styles.fill} style={{ width: `${clamped}%` }} />
        </div>
        <p className={styles.label}>{`Kütüphane yükleniyor… %${percent}`}</p>
      </div>
      <p className={styles.platforms}>v1.0 · Android TV · tvOS · webOS · iOS · Android · Web</p>
    </div>
  );
}
