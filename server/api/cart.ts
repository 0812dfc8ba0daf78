import type { NamedSchema } from './shared.js';

export const cartSchemas: NamedSchema[] = [];
