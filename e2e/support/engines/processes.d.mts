import type { ChildProcess } from 'node:child_process';

export function guarded(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess;
export function stopGuarded(child: ChildProcess): Promise<void>;
export function until(
  what: string,
  child: ChildProcess,
  ready: () => boolean | Promise<boolean>,
  ms?: number,
): Promise<void>;
export function pulseBinary(): string | undefined;
export function startPulse(): Promise<{
  server: string;
  runtime: string;
  stop(): Promise<void>;
}>;
