import { useEffect, useRef } from "react";
import { useQuery } from "@tanstack/react-query";
import { useStore } from "zustand";
import { deviceKickWatchQuery } from "../app/accountQueries";
import { useAppServices } from "../app/AppServicesContext";
import { isRemovedFromList } from "../screens/devices/deviceList";

/**
 * Notices that another device removed this one. Runs while a user is signed in, this device is
 * registered for them and not already counted as removed; draws nothing.
 */
export function RevokedDeviceWatch() {
  const { sessionStore, registeredDevices, revokedDevice } = useAppServices();
  const userId = useStore(sessionStore, (state) => (state.isAuthenticated ? state.user?.id : null));
  const marked = useStore(registeredDevices, (state) =>
    userId === null || userId === undefined ? false : state.marked[String(userId)] === true,
  );
  const kicked = useStore(revokedDevice, (state) => state.kicked);
  const signedOut = userId === null || userId === undefined;
  // However the session ended (a token the service refused included), a new one starts clean.
  useEffect(() => {
    if (signedOut && kicked) revokedDevice.getState().reset();
  }, [signedOut, kicked, revokedDevice]);
  if (userId === null || userId === undefined || !marked || kicked) return null;
  return <KickWatchPoll key={String(userId)} userId={userId} />;
}

function KickWatchPoll({ userId }: { userId: number | string }) {
  const { accountClient, registeredDevices, revokedDevice } = useAppServices();
  const watch = useQuery(deviceKickWatchQuery(accountClient));
  // An answer read before this run of the watch (a list from before re-registering) is no proof.
  const startedAt = useRef(Date.now());
  const { data, dataUpdatedAt } = watch;

  useEffect(() => {
    if (data === undefined || dataUpdatedAt < startedAt.current) return;
    if (!isRemovedFromList(data, accountClient.deviceUuid)) return;
    registeredDevices.getState().clearMark(userId);
    revokedDevice.getState().trigger();
  }, [data, dataUpdatedAt, accountClient, registeredDevices, revokedDevice, userId]);
  return null;
}
