export type * from "./types";
export { startDemoPanel, defaultMediaDir } from "./startDemoPanel";
export { ensureDemoMedia } from "./media/mediaGenerator";
export { buildCatalog } from "./catalog/buildCatalog";
