import { Component, type ComponentChildren, type FunctionComponent } from 'preact';

/**
 * A component drawn again only when one of its props changes (===): for parts of a screen that
 * should stay as they are while the state around them moves (a list's lines as the track changes).
 * Its props' callbacks must then be stable functions. Hooks inside `render` work as usual.
 */
export function memo<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  class Memo extends Component<P> {
    static override displayName = render.displayName ?? render.name;
    override shouldComponentUpdate(next: P): boolean {
      return differs(this.props, next);
    }
    override render(props: P): ComponentChildren {
      return render(props);
    }
  }
  return Memo as unknown as FunctionComponent<P>;
}

function differs(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key in x) if (!(key in y)) return true;
  for (const key in y) if (!Object.is(x[key], y[key])) return true;
  return false;
}
