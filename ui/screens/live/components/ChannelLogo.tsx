import { useState } from "react";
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
  const classes = className ? `${styles.logo} ${className}` : styles.logo;
  if (logo && failedUrl !== logo) {
    return (
      <img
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
      style={{ background: logoGradient(name) }}
      aria-hidden="true"
    >
      {channelInitials(name)}
    </span>
  );
}
