import type { ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { configQuery } from "../app/accountQueries";
import { SplashScreen } from "../components/SplashScreen";
import { useAccountClient } from "../session/sessionHooks";

/**
 * Reads the service's configuration every minute around the whole route table. Required updates
 * and maintenance come with the devices work; until then the routes always show once the first
 * read ends, and an unreadable configuration imposes nothing.
 */
export function ConfigGate({ children }: { children?: ReactNode }) {
  const client = useAccountClient();
  const { isLoading } = useQuery(configQuery(client));
  if (isLoading) return <SplashScreen percent={64} />;
  return <>{children}</>;
}
