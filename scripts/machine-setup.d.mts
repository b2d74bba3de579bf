// Types of machine-setup.mjs, for the TypeScript that imports it.

export declare const TEST_PACKAGES: string[];
export declare const DEMO_PACKAGES: string[];

/** How a machine answers the questions the set-up asks. */
export interface MachineProbes {
  has(name: string): boolean;
  isRoot(): boolean;
  sudoWithoutPassword(): boolean;
}

/**
 * `kind` decides which fields exist: `missing` is empty for 'ready', `commands` comes only with
 * 'install', and `instructions` with both kinds that lack something.
 */
export type SetupPlan =
  | { kind: 'ready'; missing: string[] }
  | { kind: 'install'; missing: string[]; commands: string[][]; instructions: string }
  | { kind: 'stop'; missing: string[]; instructions: string };

/**
 * `has` throws for a package name it has no check for, so a name added to either list above needs
 * a check there too.
 */
export declare const machineProbes: MachineProbes;
export declare function onPath(name: string, path?: string): string | null;
export declare function findChromium(env?: Record<string, string | undefined>, lookUp?: (name: string) => string | null): string | null;
export declare function installInstructions(missing: string[], asRoot?: boolean): string;
export declare function setupPlan(packages: string[], probes: MachineProbes): SetupPlan;
/**
 * Null means the packages are present; a string is the message to stop with. A non-zero status
 * from `run` ends the installation.
 */
export declare function ensurePackages(
  purpose: string,
  packages: string[],
  options?: { probes?: MachineProbes; run?: (command: string[]) => number; log?: (line: string) => void },
): string | null;
export declare function requirePackages(purpose: string, packages: string[]): void;
