import type { PairingHandle } from "../types";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useAppServices } from "../app/AppServicesContext";
import { completeSignIn } from "../session/sessionHooks";
import { PairingController } from "./pairingController";

/**
 * The waiting side of pairing for one screen: starts with the screen (autostart), stops when it
 * closes, and calls the latest `onClaimed` after this device was signed in.
 */
export function usePairingController(onClaimed: () => void, autostart = true): PairingHandle {
  const services = useAppServices();
  const [controller] = useState(
    () =>
      new PairingController({
        client: services.accountClient,
        signIn: (token, user) => completeSignIn(services, token, user),
      }),
  );
  controller.setClaimedAction(onClaimed);
  useEffect(() => {
    if (autostart) controller.begin();
    return () => controller.stop();
  }, [controller, autostart]);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return { ...snapshot, begin: controller.begin };
}
