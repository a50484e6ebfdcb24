/**
 * React and its DOM renderer, imported by the entry point before the app's main chunk, so they
 * are evaluated in a task of their own. Evaluated with the app's modules, the two made one long
 * task, and the stored settings' first IndexedDB answers, which arrive meanwhile, waited for its
 * end before the login screen could be drawn; now they are handled between the two.
 */
import 'react';
import 'react-dom/client';
