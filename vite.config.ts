import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("./ui", import.meta.url));

// The faces the first screens set their text in (Turkish needs the latin-ext part too). Found
// only once the styles apply and the first screen has rendered, they arrived last and held up
// its final picture; asked for with the page, they are there when it first draws.
const firstScreenFonts = [
  /^space-grotesk-latin(-ext)?-700-normal-.*\.woff2$/,
  /^space-grotesk-latin-(500|600)-normal-.*\.woff2$/,
  /^hanken-grotesk-latin(-ext)?-400-normal-.*\.woff2$/,
];

function preloadFirstScreenFonts(): Plugin {
  return {
    name: "preload-first-screen-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) => {
          const name = file.split("/").pop() ?? "";
          return firstScreenFonts.some((pattern) => pattern.test(name));
        });
        return files.map((file) => ({
          tag: "link",
          attrs: {
            rel: "preload",
            as: "font",
            type: "font/woff2",
            href: `/${file}`,
            crossorigin: "",
          },
          injectTo: "head",
        }));
      },
    },
  };
}

// The interface builds into one folder that the shell and the account service serve.
export default defineConfig({
  root,
  base: "/",
  publicDir: fileURLToPath(new URL("./assets/public", import.meta.url)),
  plugins: [react(), preloadFirstScreenFonts()],
  build: {
    outDir: fileURLToPath(new URL("./dist/app", import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
