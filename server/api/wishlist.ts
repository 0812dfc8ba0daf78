import type { NamedSchema } from './shared.js';

export const wishlistSchemas: NamedSchema[] = [];
