// Types of the package build, for the test that builds it.
export const packageName: string;
export const installDir: string;
export const windowClass: string;
export const iconSizes: number[];
export function buildPackage(options?: {
  outDir?: string;
  compression?: "xz" | "gzip" | "zstd" | "none";
  log?: (text: string) => void;
}): Promise<string>;
