type Listener = () => void;

/** The observable base of every state object: commands change plain fields, then notify. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  /** Grows on every notify, so subscribers can tell that something changed. */
  version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
