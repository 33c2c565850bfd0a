/*
 * Types the helpers of processes.mjs for TypeScript callers: each start function spawns a guarded
 * child, waits until it is ready and returns a stop that the caller must run.
 */
import type { ChildProcess } from 'node:child_process';

export function guarded(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess;
export function stopGuarded(child: ChildProcess): Promise<void>;
/**
 * Rejects when the child exits with a code before it is ready, or when ms (15 seconds by default)
 * runs out.
 */
export function until(
  what: string,
  child: ChildProcess,
  ready: () => boolean | Promise<boolean>,
  ms?: number,
): Promise<void>;
export function pulseBinary(): string | undefined;
/** WebKitGTK's driver and the MiniBrowser it drives (webkit2gtk-driver), and Xvfb. */
export function webkitDriverBinary(): string | undefined;
export function miniBrowserBinary(): string | undefined;
export function xvfbBinary(): string | undefined;
export function startPulse(): Promise<{
  server: string;
  runtime: string;
  stop(): Promise<void>;
}>;
export function startXvfb(): Promise<{ display: string; stop(): Promise<void> }>;
export function startWebKitDriver(
  port: number,
  env: NodeJS.ProcessEnv,
): Promise<{ url: string; stop(): Promise<void> }>;
