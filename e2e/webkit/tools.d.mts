/**
 * Types for the JavaScript tool finder; null means no executable found.
 */
export declare const MISSING_TOOLS_HINT: string
export declare function findTool(name: string, envName?: string): string | null
export declare function missingTools(): string[]
