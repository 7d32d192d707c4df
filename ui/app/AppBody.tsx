import type { ComponentType } from "react";
import { useRoutes, type RouteObject } from "react-router";
import { DeviceRegistrationJob } from "../jobs/DeviceRegistrationJob";
import { RouteFocusKeeper } from "../navigation/RouteFocusKeeper";
import { ConfigGate } from "../routes/ConfigGate";
import { ParentalJob } from "../parental/ParentalJob";
import { ReminderJob } from "../reminders/ReminderJob";

/**
 * Background jobs of the interface, in their order. They live as long as the interface and
 * start and stop their own work from the signed-in state. Later: the revoked-device watch, then
 * the parental and synced-settings job.
 */
export const backgroundJobs: ComponentType[] = [
  DeviceRegistrationJob,
  ParentalJob,
  RouteFocusKeeper,
  ReminderJob,
];

function Routes({ routes }: { routes: RouteObject[] }) {
  return useRoutes(routes);
}

/** The jobs, then the main content: the configuration gate around the route table. */
export function AppBody({ routes }: { routes: RouteObject[] }) {
  return (
    <>
      {backgroundJobs.map((Job, index) => (
        <Job key={index} />
      ))}
      <ConfigGate>
        <Routes routes={routes} />
      </ConfigGate>
    </>
  );
}
