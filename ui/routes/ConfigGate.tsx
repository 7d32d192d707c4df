import { useEffect, useState, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { APP_PLATFORM, APP_VERSION } from "../../account";
import { configQuery } from "../app/accountQueries";
import { SplashScreen } from "../components/SplashScreen";
import { useAccountClient } from "../session/sessionHooks";
import { gateState } from "./configRules";
import { MaintenanceScreen } from "./gate/MaintenanceScreen";
import { UpdateRequiredModal } from "./gate/UpdateRequiredModal";

/** How long the splash waits for a first configuration from a service that does not answer. */
export const FIRST_CONFIG_WAIT_MS = 8_000;

/**
 * Reads the service's configuration every minute around the whole route table and shows a
 * required update or maintenance instead of the routes; an unreadable configuration imposes
 * nothing.
 */
export function ConfigGate({ children }: { children?: ReactNode }) {
  const client = useAccountClient();
  const config = useQuery(configQuery(client));
  const waiting = config.isLoading;
  const [gaveUp, setGaveUp] = useState(false);

  // A hanging service must not hold the splash for ever; its late answer still applies.
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setGaveUp(true), FIRST_CONFIG_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waiting]);

  if (waiting && !gaveUp) return <SplashScreen percent={64} />;
  // The last read decides: a failed one imposes nothing, even after an earlier maintenance.
  const current = config.status === "success" ? config.data : undefined;
  const state = gateState(current, APP_VERSION, APP_PLATFORM);
  if (state.kind === "update") return <UpdateRequiredModal min={state.min} url={state.url} />;
  if (state.kind === "maintenance") {
    return (
      <MaintenanceScreen
        message={state.message}
        retrying={config.isFetching}
        // One read in flight at a time: a retry joins a read that is already running.
        onRetry={() => void config.refetch({ cancelRefetch: false })}
      />
    );
  }
  return <>{children}</>;
}
