import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export const NO_CACHE: string;
export const IMMUTABLE: string;
export function cacheControlOf(path: string): string;
export function normalBase(base?: string): string;
export function staticHost(
  dir: string,
  options?: { base?: string },
): (req: IncomingMessage, res: ServerResponse) => void;
export function startStaticHost(
  dir: string,
  options: { port: number; base?: string },
): Promise<Server>;
