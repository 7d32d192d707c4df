import { useState } from "react";
import { guideGradient, guideInitials } from "../guideGrid";
import styles from "../GuideScreen.module.css";

/** The channel's logo, or its initials on the name's gradient when it has none or it fails. */
export function GuideLogo({ name, logo, large }: { name: string; logo?: string; large?: boolean }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const classes = large ? `${styles.logo} ${styles.logoLarge}` : styles.logo;
  if (logo && failed !== logo) {
    return (
      <img
        className={classes}
        src={logo}
        alt=""
        loading="lazy"
        decoding="async"
        onError={() => setFailed(logo)}
      />
    );
  }
  return (
    <span
      className={`${classes} ${styles.initials}`}
      style={{ background: guideGradient(name) }}
      aria-hidden="true"
    >
      {guideInitials(name)}
    </span>
  );
}
