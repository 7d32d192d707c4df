// Getting a removed device back in: remove one device, then register this one again.
import { registerThisDevice, type AccountClient } from "../../../account";

export type RoomClient = Pick<AccountClient, "removeDevice" | "registerDevice" | "deviceUuid">;

export type RoomResult = "back" | "remove-failed" | "register-failed";

/**
 * Removes the given device unless an earlier attempt already did (`roomMade`), then registers
 * this device. A retry after a failed registration must not remove a second device.
 */
export async function makeRoom(
  client: RoomClient,
  deviceName: string,
  deviceId: number | null,
  roomMade: boolean,
): Promise<RoomResult> {
  if (!roomMade) {
    if (deviceId === null) return "remove-failed";
    try {
      await client.removeDevice(deviceId);
    } catch {
      return "remove-failed";
    }
  }
  try {
    await registerThisDevice(client, deviceName);
  } catch {
    return "register-failed";
  }
  return "back";
}
