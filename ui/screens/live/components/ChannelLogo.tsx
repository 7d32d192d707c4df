import { useMemo, useState } from "react";
import { channelInitials, logoGradient } from "../channelLook";
import styles from "../LiveScreen.module.css";

export interface ChannelLogoProps {
  name: string;
  logo?: string;
  /** Extra class for the size; the row's size by default. */
  className?: string;
}

/** The logo, or the initials on the name's gradient when there is none or it fails to load. */
export function ChannelLogo({ name, logo, className }: ChannelLogoProps) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // A row reused for another channel while the list scrolls draws a new name's square often.
  const look = useMemo(
    () => ({ background: logoGradient(name), initials: channelInitials(name) }),
    [name],
  );
  const classes = className ? `${styles.logo} ${className}` : styles.logo;
  if (logo && failedUrl !== logo) {
    return (
      <img
        // A new image element per address: a reused one would show the old logo while loading.
        key={logo}
        className={classes}
        src={logo}
        alt=""
        loading="lazy"
        decoding="async"
        onError={() => setFailedUrl(logo)}
      />
    );
  }
  return (
    <span
      className={`${classes} ${styles.initials}`}
      style={{ background: look.background }}
      aria-hidden="true"
    >
      {look.initials}
    </span>
  );
}
