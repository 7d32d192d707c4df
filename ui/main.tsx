import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../assets/fonts.css";
import "./styles/theme.css";
import "./styles/base.css";
import { App } from "./App";
import { accountServiceUrl } from "./app/installation";
import { createAppServices } from "./app/appServices";
import { startEarlyReads } from "./app/earlyReads";
import { applyStoredLanguage } from "./i18n/language";
import { preloadScreens } from "./routes/routeTable";

const container = document.getElementById("root");
if (!container) throw new Error("#root is missing from index.html");

/** Resolves once /installation.js has run or failed; the page then knows its service's address. */
function installationSettingsRead(): Promise<void> {
  const script = document.getElementById("installation-settings");
  if (window.vexoInstallation !== undefined || !(script instanceof HTMLScriptElement))
    return Promise.resolve();
  // Its request failed before this ran, so no event is coming. A request that succeeded runs the
  // script before its load event, which is still to come.
  const [timing] = performance.getEntriesByName(script.src) as PerformanceResourceTiming[];
  const status = timing?.responseStatus ?? 200;
  if (timing && (status < 200 || status > 299)) return Promise.resolve();
  return new Promise((resolve) => {
    script.addEventListener("load", () => resolve());
    script.addEventListener("error", () => resolve());
  });
}

// Not awaited at the top level: an entry module that waits there makes the bundler split every
// module the lazy screens share into chunks of their own.
function startInterface(root: HTMLElement): void {
  const services = createAppServices({ baseUrl: accountServiceUrl() });
  applyStoredLanguage(services.deviceStore);
  startEarlyReads(services, window.location.pathname);

  createRoot(root).render(
    <StrictMode>
      <App services={services} />
    </StrictMode>,
  );
  // The other screens load once the first one is up and the page is idle, so opening one later
  // never waits for its code.
  requestIdleCallback(() => void preloadScreens().catch(() => undefined), { timeout: 3000 });
}

void installationSettingsRead().then(() => startInterface(container));
