/*
 * Hands the app's services to startDeviceRegistration for as long as the component is mounted.
 */
import { useEffect } from "react";
import { startDeviceRegistration } from "../../account";
import { useAppServices } from "../app/AppServicesContext";

/** Registers this device whenever a user is signed in; draws nothing. */
export function DeviceRegistrationJob() {
  const { accountClient, sessionStore, registeredDevices, deviceName } = useAppServices();
  // What startDeviceRegistration returns becomes the effect's cleanup, run on unmount and before a
  // restart with changed services.
  useEffect(
    () =>
      startDeviceRegistration({
        client: accountClient,
        session: sessionStore,
        marks: registeredDevices,
        deviceName,
      }),
    [accountClient, sessionStore, registeredDevices, deviceName],
  );
  return null;
}
