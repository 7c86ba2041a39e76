/**
 * A handle a page keeps to reach the state of a view it built (the list's public operations).
 * The view sets `currentState` while it is shown and clears it when it goes.
 */
export class GlobalKey<S> {
  currentState: S | null = null;
}
