/*
 * Puts the services object into a React context and gives React Query the query client from that
 * same object, so hooks and direct calls share one cache.
 */
import { createContext, useContext, type ReactNode } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import type { AppServices } from "../types";

const AppServicesContext = createContext<AppServices | null>(null);

/** The outermost layers: the one QueryCache and the one AccountClient (with the stores). */
export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children?: ReactNode;
}) {
  return (
    <AppServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>{children}</QueryClientProvider>
    </AppServicesContext.Provider>
  );
}

export function useAppServices(): AppServices {
  // The context's default is null, so a component outside the provider fails here rather than
  // later on a missing store.
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("useAppServices needs an AppServicesProvider above it");
  return services;
}
