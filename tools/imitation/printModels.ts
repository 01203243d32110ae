// Prints the catalogue's imitation models (and the sound files they come from) as JSON, for
// the build plugin, which runs this in a process of its own.
import { catalogueModels } from './catalogueModels';

const { shipped, files } = await catalogueModels();
process.stdout.write(JSON.stringify({ shipped, files }));
