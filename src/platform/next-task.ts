/**
 * Resolves in a task of its own: long start-up steps awaited one after another then don't
 * hold the page in one long task, and input can be handled between them.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
