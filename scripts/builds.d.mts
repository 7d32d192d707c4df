// Types of the build helpers, for the benchmarks and tests that use them.
export const projectRoot: string;
export const interfaceSources: string[];
export function sourceStamp(paths: string[], root?: string): string;
export function ensureInterfaceBuilt(options?: { force?: boolean }): { built: boolean };
export function compileShell(options: {
  outDir: string;
  sourceRoot: string;
  minify?: boolean;
}): Promise<string[]>;
export function ensureShellCompiled(): Promise<string>;
export function currentShellDir(): string | null;
