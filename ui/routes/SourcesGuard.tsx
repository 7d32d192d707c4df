import { useQuery } from "@tanstack/react-query";
import { Navigate, Outlet } from "react-router";
import { accountSourcesQuery } from "../app/accountQueries";
import { SplashScreen } from "../components/SplashScreen";
import { useAccountClient } from "../session/sessionHooks";

/** Lets through only an account with at least one source (of any type). */
export function SourcesGuard() {
  const client = useAccountClient();
  const { data, isLoading } = useQuery(accountSourcesQuery(client));
  if (isLoading) return <SplashScreen percent={80} />;
  if (!data || data.length === 0) return <Navigate to="/sources" replace />;
  return <Outlet />;
}
