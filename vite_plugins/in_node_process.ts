import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { InlineConfig, ResolvedConfig } from 'vite';

const callScript = path.join(path.dirname(fileURLToPath(import.meta.url)), 'call_export.mjs');

/** The settings of the app's own build that a module run outside it needs: root, base, mode, definitions. */
export function appBuildSettings(config: ResolvedConfig): InlineConfig {
  return { configFile: false, root: config.root, base: config.base, mode: config.mode, envDir: config.envDir, define: config.define, logLevel: 'warn' };
}

/**
 * The JSON result of `exportName()` of the module at `modulePath` (from the root), run in a Node
 * process of its own with `config`: drawing with the app's components needs the production builds
 * of React and of the style engine together, which a process that has loaded others (a test
 * runner, a development server) cannot give.
 */
export async function callInNodeProcess<T>(config: InlineConfig, modulePath: string, exportName: string): Promise<T> {
  const { stdout } = await promisify(execFile)(process.execPath, [callScript, JSON.stringify(config), modulePath, exportName], {
    env: { ...process.env, NODE_ENV: 'production' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as T;
}

/** `assets/<stem>-<hash>.<extension>`: a build file named by its content. */
export function hashedName(stem: string, extension: string, text: string): string {
  return `assets/${stem}-${createHash('sha256').update(text).digest('base64url').slice(0, 8)}.${extension}`;
}
