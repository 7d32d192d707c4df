import type { ReactNode } from "react";

/**
 * Applies the chosen theme over the stylesheet's built-in variables. Until the service's themes
 * are wired in, the built-in dark cinema palette is in force and nothing is written.
 */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
