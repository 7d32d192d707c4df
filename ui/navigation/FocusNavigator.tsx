import { useEffect } from "react";
import { useIsTvMode } from "./deviceModeHooks";
import { KeyNavigator } from "./keyNavigator";
import "./tvMode.css";

// One handler for the page: the focus memory lives as long as the interface.
let shared: KeyNavigator | undefined;

/** The page's key handler in TV mode; it lives as long as the interface. */
export function keyNavigator(): KeyNavigator {
  shared ??= new KeyNavigator();
  return shared;
}

/** The TV-mode key handler, mounted once at the root; active exactly while the mode is "tv". */
export function FocusNavigator() {
  const tv = useIsTvMode();
  useEffect(() => {
    if (!tv) return;
    const navigator = keyNavigator();
    navigator.install();
    return () => navigator.uninstall();
  }, [tv]);
  return null;
}
