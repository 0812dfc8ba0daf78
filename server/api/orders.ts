import type { NamedSchema } from './shared.js';

export const ordersSchemas: NamedSchema[] = [];
