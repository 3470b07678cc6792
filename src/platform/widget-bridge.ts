/** A running subscription to the home-screen widget's taps. */
export interface WidgetClickSubscription {
  cancel(): void;
}

/**
 * The home-screen widget bridge: the platform's widget storage, its receivers, and the taps that
 * open the app. Receivers are named by their fully qualified platform class name.
 */
export interface HomeWidgetBridge {
  /** Saves a text under a key of the widget storage; resolves once it is kept. */
  saveWidgetData(key: string, value: string): Promise<void>;
  /** Asks a receiver to draw itself again from the widget storage. */
  updateWidget(qualifiedName: string): Promise<void>;
  /** The URI text of each widget tap while the app runs. */
  listenWidgetClicks(
    onUri: (uri: string) => void,
    onError: (error: unknown) => void,
  ): WidgetClickSubscription;
  /** The URI of the widget tap that started the app, if one did; it is handed out once. */
  initiallyLaunchedFromHomeWidget(): Promise<string | null>;
}
