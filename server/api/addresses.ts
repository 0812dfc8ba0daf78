import type { NamedSchema } from './shared.js';

export const addressesSchemas: NamedSchema[] = [];
