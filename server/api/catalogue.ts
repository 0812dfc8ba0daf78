import type { NamedSchema } from './shared.js';

export const catalogueSchemas: NamedSchema[] = [];
