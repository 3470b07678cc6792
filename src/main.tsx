/*
 * Starts the browser app and lets its promise run unawaited.
 */
import { startBrowserApp } from './app/browser-start';

void startBrowserApp();
