// What a web view controller shares with the element that shows it: the native view or frame, which
// exists only once the element has mounted, and a signal that redraws the element when a setting it
// renders changes.
import { useEffect, useReducer } from 'react';

export class ElementLink<View> {
  private view: View | null = null;
  private waiters: ((view: View) => void)[] = [];
  private redraw: (() => void) | null = null;

  /** The view while the element is mounted. */
  get current(): View | null {
    return this.view;
  }

  attach(view: View | null): void {
    this.view = view;
    if (view) this.waiters.splice(0).forEach((resolve) => resolve(view));
  }

  /** The view, as soon as the element has mounted. */
  mounted(): Promise<View> {
    return this.view ? Promise.resolve(this.view) : new Promise((resolve) => this.waiters.push(resolve));
  }

  /** A rendered setting changed: the element draws again. */
  changed(): void {
    this.redraw?.();
  }

  setRedraw(redraw: (() => void) | null): void {
    this.redraw = redraw;
  }
}

/** Redraws the calling element whenever the link reports a change. */
export function useRedrawOnChange(link: Pick<ElementLink<unknown>, 'setRedraw'>): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    link.setRedraw(redraw);
    return () => link.setRedraw(null);
  }, [link]);
}
