/**
 * Types contract.mjs for TypeScript callers: both copies' paths and their text.
 */
export const documentPath: string;
export const typesPath: string;
export function documentText(document: unknown): string;
export function typesText(document: unknown): Promise<string>;
