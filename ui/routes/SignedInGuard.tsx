/*
 * Lets a signed-in session through to the nested routes and redirects everyone else by what the
 * device store remembers. The redirect replaces the history entry, so going back does not return
 * to the guarded address.
 */
import { Navigate, Outlet } from "react-router";
import type { DeviceStore } from "../../provider";
import { useAppServices } from "../app/AppServicesContext";
import { useSession } from "../session/sessionHooks";

export const ONBOARDED_KEY = "iptv.onboarded";

/** Where a signed-out user goes: sign-in once onboarding was seen (or unknowable), else onboarding. */
export function signedOutTarget(store: DeviceStore): "/login" | "/onboarding" {
  try {
    // An empty stored value is falsy and counts as not onboarded.
    return store.get(ONBOARDED_KEY) ? "/login" : "/onboarding";
  } catch {
    return "/login";
  }
}

export function SignedInGuard() {
  const { deviceStore } = useAppServices();
  const isAuthenticated = useSession((state) => state.isAuthenticated);
  if (isAuthenticated) return <Outlet />;
  return <Navigate to={signedOutTarget(deviceStore)} replace />;
}
