/**
 * Gives TypeScript callers the types of the JavaScript helpers that find Chromium, build and serve
 * the app.
 */
export declare const projectRoot: string;
export declare function findChromium(): string;
export declare function buildApp(env?: Record<string, string>): void;
export declare function freePort(): Promise<number>;
export declare function serveApp(): Promise<{ url: string; stop: () => Promise<void> }>;
export declare const chromiumArgs: string[];
