import { useState } from "react";
import { BrowserRouter, type RouteObject } from "react-router";
import { AppBody } from "./app/AppBody";
import { AppServicesProvider } from "./app/AppServicesContext";
import type { AppServices } from "./types";
import { ThemeProvider } from "./app/ThemeProvider";
import { PageTranslator } from "./i18n/PageTranslator";
import { FocusNavigator } from "./navigation/FocusNavigator";
import { buildRouteTable } from "./routes/routeTable";

/** The layers inside the router, from the outside in; the route table is built once. */
export function AppLayers({ services, routes }: { services: AppServices; routes?: RouteObject[] }) {
  const [table] = useState(() => routes ?? buildRouteTable());
  return (
    <AppServicesProvider services={services}>
      <ThemeProvider>
        <FocusNavigator />
        <PageTranslator />
        <AppBody routes={table} />
      </ThemeProvider>
    </AppServicesProvider>
  );
}

/**
 * The interface on the page's own address bar. Route changes render at once rather than as
 * transitions, so a redirect and the store change that caused it land in the same render.
 */
export function App({ services }: { services: AppServices }) {
  return (
    <BrowserRouter useTransitions={false}>
      <AppLayers services={services} />
    </BrowserRouter>
  );
}
