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

const services = createAppServices({ baseUrl: accountServiceUrl() });
applyStoredLanguage(services.deviceStore);
startEarlyReads(services, window.location.pathname);

createRoot(container).render(
  <StrictMode>
    <App services={services} />
  </StrictMode>,
);

// The other screens load once the first one is up and the page is idle, so opening one later
// never waits for its code.
requestIdleCallback(() => void preloadScreens().catch(() => undefined), { timeout: 3000 });
