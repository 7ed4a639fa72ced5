// Imported first by the entry module: the catalogue requests go out before the
// app's own modules are evaluated, so their answers can be in by the first render.
import { makeRoomWith } from '../esims/stored_list';
import { startCatalogue } from './catalogue';

const { kept } = startCatalogue();
// A list of eSIMs that finds the device's store full gives up the kept copies first.
makeRoomWith(() => kept.giveUp());
