/*
 * Loads the catalogue's start module before main, then starts the app.
 */
import './src/catalogue/catalogue_start';
import { main } from './src/main';

main();
