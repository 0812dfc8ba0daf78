/*
 * Types the plain JavaScript layer rules for the code that imports them.
 */
import type { Linter } from 'eslint';

export const layerRules: Linter.Config[];
