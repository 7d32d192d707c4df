// What this build of the program is: its version (from the package) and the platform key that
// the watch log, the about page and the service's update rules all use.
import { version } from "../package.json";

/** The program's version text, as the package states it. */
export const APP_VERSION: string = version;

/** This program's platform key under the service's `update` rules and in the watch log. */
export const APP_PLATFORM = "linux";
