// Device registration: whenever a user is signed in, tell the service about this device, and
// mark the user as registered so the revoked-device watch may run.

import type { AccountClient } from "./accountClient";
import type { RegisteredDeviceStore } from "./registeredDeviceStore";
import type { SessionStore } from "./sessionStore";

/** Platform name sent at registration; this desktop program registers as "web" too. */
export const DEVICE_PLATFORM = "web";

/** The part of the client that registration needs. */
export type RegistrationClient = Pick<AccountClient, "registerDevice" | "deviceUuid">;

/** A readable device name from the page's user agent, shown in other devices' lists. */
export function deviceNameFromUserAgent(userAgent: string | undefined): string {
  const ua = userAgent ?? "";
  const system = /Windows/.test(ua)
    ? "Windows"
    : /iPhone|iPad/.test(ua)
      ? "iOS"
      : /Mac OS X|Macintosh/.test(ua)
        ? "macOS"
        : /Android/.test(ua)
          ? "Android"
          : /CrOS/.test(ua)
            ? "ChromeOS"
            : /Linux/.test(ua)
              ? "Linux"
              : "";
  return system ? `Vexo Player · ${system}` : "Vexo Player";
}

/** Registers this device once: its UUID, the platform "web" and the given name. */
export function registerThisDevice(client: RegistrationClient, deviceName: string): Promise<void> {
  return client.registerDevice({
    device_uuid: client.deviceUuid,
    platform: DEVICE_PLATFORM,
    name: deviceName,
  });
}

export interface DeviceRegistrationOptions {
  client: RegistrationClient;
  session: SessionStore;
  marks: RegisteredDeviceStore;
  /** Readable name of this device. */
  deviceName: string;
}

/**
 * Runs registration now and again whenever the sign-in or the signed-in user's id changes.
 * An answer that arrives after the inputs changed (or after stopping) is ignored; failures are
 * swallowed and leave the mark as it was. Returns the stop function; a new client means a new job.
 */
export function startDeviceRegistration(options: DeviceRegistrationOptions): () => void {
  const { client, session, marks, deviceName } = options;
  let run = 0;
  let stopped = false;

  const inputsOf = () => {
    const { isAuthenticated, user } = session.getState();
    return { isAuthenticated, userId: user?.id };
  };
  let current = inputsOf();

  const register = () => {
    const mine = ++run;
    const { isAuthenticated, userId } = current;
    if (!isAuthenticated || userId === undefined) return;
    registerThisDevice(client, deviceName).then(
      () => {
        if (!stopped && mine === run) marks.getState().setMark(userId);
      },
      () => {
        // Background work: a failed registration is retried at the next start or sign-in.
      },
    );
  };

  const unsubscribe = session.subscribe(() => {
    const next = inputsOf();
    if (next.isAuthenticated === current.isAuthenticated && next.userId === current.userId) return;
    current = next;
    register();
  });
  register();

  return () => {
    stopped = true;
    unsubscribe();
  };
}
