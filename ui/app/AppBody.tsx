import type { ComponentType } from "react";
import { useRoutes, type RouteObject } from "react-router";
import { useStore } from "zustand";
import { DeviceRegistrationJob } from "../jobs/DeviceRegistrationJob";
import { RouteFocusKeeper } from "../navigation/RouteFocusKeeper";
import { ConfigGate } from "../routes/ConfigGate";
import { ParentalJob } from "../parental/ParentalJob";
import { ReminderJob } from "../reminders/ReminderJob";
import { RevokedDeviceWatch } from "../jobs/RevokedDeviceWatch";
import { ContentRefreshJob } from "../jobs/ContentRefreshJob";
import { RevokedDeviceNotice } from "../screens/devices/RevokedDeviceNotice";
import { RevokedDeviceScreen } from "../screens/devices/RevokedDeviceScreen";
import { useAppServices } from "./AppServicesContext";

/**
 * Background jobs of the interface, in their order. They live as long as the interface and
 * start and stop their own work from the signed-in state.
 */
export const backgroundJobs: ComponentType[] = [
  DeviceRegistrationJob,
  RevokedDeviceWatch,
  ParentalJob,
  RouteFocusKeeper,
  ReminderJob,
  ContentRefreshJob,
];

function Routes({ routes }: { routes: RouteObject[] }) {
  return useRoutes(routes);
}

/**
 * The jobs, the removed-device notice, then the main content: the removed-device screen while
 * this device counts as removed, else the configuration gate around the route table.
 */
export function AppBody({ routes }: { routes: RouteObject[] }) {
  const { sessionStore, revokedDevice } = useAppServices();
  const signedIn = useStore(sessionStore, (state) => state.isAuthenticated);
  const kicked = useStore(revokedDevice, (state) => state.kicked) && signedIn;
  return (
    <>
      {backgroundJobs.map((Job, index) => (
        <Job key={index} />
      ))}
      {kicked && <RevokedDeviceNotice />}
      {kicked ? (
        <RevokedDeviceScreen />
      ) : (
        <ConfigGate>
          <Routes routes={routes} />
        </ConfigGate>
      )}
    </>
  );
}
