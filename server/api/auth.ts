import type { NamedSchema } from './shared.js';

export const authSchemas: NamedSchema[] = [];
