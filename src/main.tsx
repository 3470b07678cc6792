import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from './platform/browser/browser-platform';

// The start-up sequence of the app shell replaces this first page.
async function main(): Promise<void> {
  await createBrowserPlatform();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
        <h1 data-testid="app-title">Vantry</h1>
      </main>
    </StrictMode>,
  );
}

void main();
