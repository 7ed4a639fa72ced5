import './src/catalogue_start';
import { main } from './src/main';

main();
