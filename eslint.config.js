/*
 * Lints the whole repository in one flat config and enforces which folder may import which. The
 * shared presets come first, then the React hooks rules for the interface folders, then one block
 * per guarded folder built by `layer`. Each `layer` call turns its forbidden globs into
 * `no-restricted-imports` patterns that share one message.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Which folder may import which: the core stays free of React, the DOM and the shell.
const layer = (files, forbidden, message) => ({
  files,
  // Cross-process tests start the real service and peers.
  ignores: ["**/*.e2e.ts"],
  rules: {
    "no-restricted-imports": [
      "error",
      { patterns: forbidden.map((group) => ({ group: [group], message })) },
    ],
  },
});

/**
 * Later blocks win: a second `no-restricted-imports` for the same file would replace the first
 * one's patterns, not add to them, so the `layer` globs must not overlap.
 */
export default tseslint.config(
  { ignores: ["node_modules/**", "dist/**", ".cache/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["ui/**/*.{ts,tsx}", "playback/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  layer(
    ["provider/**", "account/**"],
    [
      "react",
      "react-*",
      "@tanstack/react-*",
      "lucide-react",
      "**/ui/**",
      "**/shell/**",
      "**/playback/**",
      "**/server/**",
    ],
    "provider/ and account/ are framework-free core code.",
  ),
  layer(
    ["shell/**"],
    ["**/ui/**", "**/playback/**", "react", "react-*"],
    "The shell never imports the interface.",
  ),
  layer(
    ["server/**"],
    ["**/ui/**", "**/shell/**", "**/playback/**", "react", "react-*"],
    "The service imports only account/ wire types.",
  ),
);
