// Thin React bindings of the account client and the session store.
import { useCallback } from "react";
import { useStore } from "zustand";
import type { AccountClient, SessionState, User } from "../../account";
import { useAppServices } from "../app/AppServicesContext";
import type { AppServices } from "../types";

export function useAccountClient(): AccountClient {
  return useAppServices().accountClient;
}

/** One field (or a derived value) of the session; re-renders only when it changes. */
export function useSession<T>(selector: (state: SessionState) => T): T {
  return useStore(useAppServices().sessionStore, selector);
}

/** Every sign-in clears the QueryCache before storing the new session. */
export function completeSignIn(services: AppServices, token: string, user: User): void {
  services.queryClient.clear();
  services.sessionStore.getState().setSession(token, user);
}

/**
 * Sign-out from the sidebar: tells the service (its failure ignored), forgets the session and
 * the cached data at once. The request has already taken the token when the session is cleared.
 */
export function signOut(services: AppServices, options: { clearCache: boolean }): void {
  services.accountClient.logout().catch(() => {});
  services.sessionStore.getState().clear();
  if (options.clearCache) services.queryClient.clear();
}

export function useSignIn(): (token: string, user: User) => void {
  const services = useAppServices();
  return useCallback(
    (token: string, user: User) => completeSignIn(services, token, user),
    [services],
  );
}
