/** Console lines with the app's fixed prefixes ("Ping url -> ", "Report url -> "). */
export function print(line: string): void {
  console.log(line);
}

type DebugPrint = (line: string) => void;
let debugHook: DebugPrint = (line) => console.debug(line);

/** The diagnostic print hook; start-up replaces it with one that drops everything. */
export function debugPrint(line: string): void {
  debugHook(line);
}

export function setDebugPrint(hook: DebugPrint): void {
  debugHook = hook;
}
