/*
 * Gives a removed device two ways on: free a place by removing another device and register again,
 * or sign out. Removal and registration run as one step in makeRoom, whose result decides what
 * follows. When only the registration failed, the screen remembers that the room is made and
 * offers a retry that does not remove a second device. Full success clears the revoked state,
 * marks the user's device as registered and has the cached data read again.
 */
import { useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { MonitorSmartphone } from "lucide-react";
import { devicesKey, devicesQuery } from "../../app/accountQueries";
import { useAppServices } from "../../app/AppServicesContext";
import { signOut } from "../../session/sessionHooks";
import gate from "../../routes/gate/notice.module.css";
import { deviceDetails, deviceDisplayName } from "./deviceList";
import { makeRoom } from "./makeRoom";
import styles from "./DevicesScreen.module.css";

const FAILED = "İşlem başarısız. Tekrar deneyin.";

/** The main content while this device counts as removed: make room, or sign out. */
export function RevokedDeviceScreen() {
  const services = useAppServices();
  const { accountClient, sessionStore, registeredDevices, revokedDevice, deviceName } = services;
  const queryClient = useQueryClient();
  const devices = useQuery(devicesQuery(accountClient));
  // The id of the card being worked on, "retry" for the retry button, or null when idle; any value
  // but null disables all the buttons here.
  const [busy, setBusy] = useState<number | "retry" | null>(null);
  const [error, setError] = useState(false);
  // Set once a removal went through, so a retry only registers.
  const [roomMade, setRoomMade] = useState(false);
  const list = devices.data?.devices ?? [];

  // The first argument is the device to remove, null on a retry; the second only says which button
  // is busy.
  const attempt = async (deviceId: number | null, key: number | "retry") => {
    setError(false);
    setBusy(key);
    // Passes roomMade as it was at this render: false on the first try, so the device is removed,
    // and true on a retry, so makeRoom goes straight to registering.
    const result = await makeRoom(accountClient, deviceName, deviceId, roomMade);
    // Both other results, "register-failed" and "back", mean the removal went through. Take device
    // 4 with a failing registration: roomMade turns true, the error shows, and the retry calls
    // attempt with null.
    if (result !== "remove-failed") setRoomMade(true);
    // Done on failure too, so the cards follow what the service now holds; it is not awaited and
    // does not hold up the buttons.
    void queryClient.invalidateQueries({ queryKey: devicesKey });
    setBusy(null);
    if (result !== "back") {
      setError(true);
      return;
    }
    // Reached only with "back". The revoked state is cleared only now, since clearing it after a
    // failed registration would let the user on with an unregistered device.
    const userId = sessionStore.getState().user?.id;
    revokedDevice.getState().reset();
    if (userId !== undefined) registeredDevices.getState().setMark(userId);
    // What the service refused while this device was out is read again.
    void queryClient.invalidateQueries();
  };

  // Clears the revoked state before signing out, so that it does not outlast the session being
  // left.
  const leave = () => {
    revokedDevice.getState().reset();
    // The logout carries the token before it is forgotten, so it does not stay valid.
    signOut(services, { clearCache: false });
  };

  // Once the room is made, the remove buttons stay disabled and the retry button appears, so one
  // visit cannot cost the account two devices. The focus mark sits on the first card.
  return (
    <div className={gate.screen} data-focus-group="revoked-device" data-focus-reset="">
      <div className={gate.wide}>
        <h1 className={gate.heading}>Cihazın çıkarıldı</h1>
        <p className={gate.text}>
          Devam etmek için bu cihaza yer aç: aşağıdaki cihazlardan birini çıkar ya da çıkış yap.
        </p>
        {error && (
          <p className={gate.error} role="alert">
            {FAILED}
          </p>
        )}
        <div style={{ marginTop: 20 }}>
          {devices.isLoading ? (
            <p className={styles.state} role="status">
              Cihazlar yükleniyor…
            </p>
          ) : (
            <ul className={styles.list}>
              {list.map((device, index) => (
                <li key={device.id} className={styles.card}>
                  <span className={styles.icon} aria-hidden="true">
                    <MonitorSmartphone size={22} strokeWidth={2} />
                  </span>
                  <div className={styles.body}>
                    <div className={styles.name} translate="no">
                      {deviceDisplayName(device)}
                    </div>
                    <div className={styles.meta} translate="no">
                      {deviceDetails(device, "son: ")}
                    </div>
                  </div>
                  <button
                    type="button"
                    className={styles.remove}
                    disabled={busy !== null || roomMade}
                    data-autofocus={index === 0 ? "" : undefined}
                    onClick={() => void attempt(device.id, device.id)}
                  >
                    {busy === device.id ? "Çıkarılıyor…" : "Bu cihazı çıkar"}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        <div className={gate.actions}>
          {roomMade && (
            <button
              type="button"
              className={gate.primary}
              disabled={busy !== null}
              onClick={() => void attempt(null, "retry")}
            >
              Tekrar dene
            </button>
          )}
          <button type="button" className={gate.secondary} disabled={busy !== null} onClick={leave}>
            Çıkış yap
          </button>
        </div>
      </div>
    </div>
  );
}
