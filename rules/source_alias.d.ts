/**
 * Pairs a pattern for import specifiers with the path replacing them.
 */
export declare const rulesSourceAlias: { find: RegExp; replacement: string };
