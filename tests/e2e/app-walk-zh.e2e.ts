// US dollars are chosen, so a "¥" anywhere on a screen is a symbol written in by hand.
import { walkTheApp } from './support/app-walk';

walkTheApp('zh');
