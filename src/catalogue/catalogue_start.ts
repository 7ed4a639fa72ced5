// Imported first by the entry module: the catalogue requests go out before the
// app's own modules are evaluated, so their answers can be in by the first render.
import { startCatalogue } from './catalogue';

startCatalogue();
