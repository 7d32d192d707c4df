/*
 * Lists the devices of the signed-in account and lets the user remove those that are not the
 * current one. The list lives in the query cache under the shared devices key; a removal calls the
 * account client and then marks that key stale, so the cards change through a new read and not by
 * editing local state. The only local state is the id being removed, which locks the remove
 * buttons while a call runs.
 */
import { useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { MonitorSmartphone } from "lucide-react";
import { devicesKey, devicesQuery } from "../../app/accountQueries";
import { useAccountClient } from "../../session/sessionHooks";
import { SettingsHeader } from "../../settings/SettingsHeader";
import { AppShell } from "../../shell/AppShell";
import { deviceDetails, deviceDisplayName } from "./deviceList";
import styles from "./DevicesScreen.module.css";

/** "/settings/devices": the account's devices, each but this one removable. */
export function DevicesScreen() {
  const client = useAccountClient();
  const queryClient = useQueryClient();
  const devices = useQuery(devicesQuery(client));
  // Holds the id of the device being removed, or null when idle. Any id disables all the remove
  // buttons, so removals run one at a time, while only the matching card changes its label.
  const [removing, setRemoving] = useState<number | null>(null);
  const list = devices.data?.devices ?? [];

  const remove = async (id: number) => {
    setRemoving(id);
    try {
      await client.removeDevice(id);
      // Awaited so that the buttons stay locked until the new list has been read; without that,
      // the removed device's button could be pressed again on the old list.
      await queryClient.invalidateQueries({ queryKey: devicesKey });
    } catch {
      // Nothing is shown; the list stays as it was.
    } finally {
      // Runs after success and failure alike, so a refused removal leaves the buttons usable.
      setRemoving(null);
    }
  };

  // The focus mark goes to the first card that has a button: with this device at index 0 and
  // another at 1, findIndex gives 1 and the second card's button carries it.
  return (
    <AppShell>
      <div className={styles.page}>
        <SettingsHeader title="Cihazlar" subtitle="Bu hesapla oturum açan cihazlar." />
        {devices.isLoading ? (
          <p className={styles.state} role="status">
            Yükleniyor…
          </p>
        ) : list.length === 0 ? (
          <p className={styles.state}>Kayıtlı cihaz yok.</p>
        ) : (
          <ul className={styles.list} data-focus-group="devices" data-focus-reset="">
            {list.map((device, index) => (
              <li
                key={device.id}
                className={device.is_current ? `${styles.card} ${styles.current}` : styles.card}
              >
                <span className={styles.icon} aria-hidden="true">
                  <MonitorSmartphone size={22} strokeWidth={2} />
                </span>
                <div className={styles.body}>
                  <div className={styles.name}>
                    <span translate="no">{deviceDisplayName(device)}</span>
                    {device.is_current && <span className={styles.chip}>Bu cihaz</span>}
                  </div>
                  <div className={styles.meta} translate="no">
                    {deviceDetails(device, "son görülme: ")}
                  </div>
                </div>
                {!device.is_current && (
                  <button
                    type="button"
                    className={styles.remove}
                    disabled={removing !== null}
                    data-autofocus={index === list.findIndex((d) => !d.is_current) ? "" : undefined}
                    onClick={() => void remove(device.id)}
                  >
                    {removing === device.id ? "Çıkarılıyor…" : "Çıkar"}
                  </button>
                )}
              </li>
            ))}
          </ul>
        )}
        <p className={styles.note}>Bir cihazı çıkarınca o cihaz oturumu kapanır.</p>
      </div>
    </AppShell>
  );
}
