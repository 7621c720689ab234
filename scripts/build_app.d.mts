// Types of build_app.mjs for the TypeScript tests that build the app themselves.
import type { InlineConfig } from 'vite';

export const root: string;
export const configFile: string;
export function buildForProduction(outDir: string, overrides?: InlineConfig): Promise<void>;
