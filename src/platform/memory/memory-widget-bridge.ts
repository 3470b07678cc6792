import type { HomeWidgetBridge, WidgetClickSubscription } from '../widget-bridge';

/** A widget storage in memory; tests tap the widget with `click` and read what was written. */
export class MemoryWidgetBridge implements HomeWidgetBridge {
  readonly storage = new Map<string, string>();
  readonly updatedReceivers: string[] = [];
  /** Set to make the next writes (or receiver updates) fail. */
  failWrites = false;
  failUpdates = false;
  launchUri: string | null = null;
  private readonly listeners = new Set<(uri: string) => void>();

  async saveWidgetData(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('widget storage refused the write');
    this.storage.set(key, value);
  }

  async updateWidget(qualifiedName: string): Promise<void> {
    if (this.failUpdates) throw new Error(`no receiver ${qualifiedName}`);
    this.updatedReceivers.push(qualifiedName);
  }

  listenWidgetClicks(onUri: (uri: string) => void): WidgetClickSubscription {
    this.listeners.add(onUri);
    return { cancel: () => this.listeners.delete(onUri) };
  }

  async initiallyLaunchedFromHomeWidget(): Promise<string | null> {
    const uri = this.launchUri;
    this.launchUri = null;
    return uri;
  }

  click(uri: string): void {
    for (const l of [...this.listeners]) l(uri);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
