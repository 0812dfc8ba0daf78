import type { NamedSchema } from './shared.js';

export const notificationsSchemas: NamedSchema[] = [];
