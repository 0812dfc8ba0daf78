export function builtScript(name: string): string;
export function serverBuildIsStale(): boolean;
export function ensureServerBuilt(): void;
