import { startBrowserApp } from './app/browser-start';

// After the splash, until the main tab frame exists: the app's name.
void startBrowserApp({
  renderLocation: () => (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1 data-testid="app-title">Vantry</h1>
    </main>
  ),
});
