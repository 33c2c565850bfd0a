export function portIsFree(port: number, host?: string): Promise<boolean>;
export function portTakenMessage(port: number, variable: string, command: string): string;
