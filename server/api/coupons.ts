import type { NamedSchema } from './shared.js';

export const couponsSchemas: NamedSchema[] = [];
