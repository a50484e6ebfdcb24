/**
 * Entry point. It only starts the database and job workers and then loads the app: the
 * workers' scripts and the database's WebAssembly then come in beside the app's main script
 * instead of after it has been loaded and evaluated. React is evaluated before the app, in a
 * step of its own (ui-library.ts).
 */
import './start-workers-early';
// In the page's head, so the styles (and the fonts they name) load beside the app's script.
import './core/theme/app.css';
import { preloadLoginFonts } from './core/theme/font-preload';

// The login's fonts come in beside the app's script, not after the login's first layout.
preloadLoginFonts();
void import('./ui-library').then(() => import('./app-main'));
