// Types of the setup step, for the tests that import it.
export type SetupPurpose = "start" | "demo" | "package" | "test";
export const projectRoot: string;
export function debianPackagesFor(
  purpose: SetupPurpose,
  options?: { headless?: boolean },
): string[];
export function setup(purpose: SetupPurpose, options?: { headless?: boolean }): void;
export function hasDisplay(): boolean;
