/** The failure of reaching an app-wide object before it has been created. */
export class StateError extends Error {
  override readonly name = 'StateError';
}
