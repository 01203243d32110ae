/**
 * The bundled catalogues, in one module the content databases fetch once home is drawn:
 * home reads none of them, and every other page waits for the databases anyway.
 */
export { samplesData } from './samplesData';
export { composersData } from './composersData';
export { videosData } from './videosData';
export { levelData } from './levelData';
export { rewardsData } from './rewardsData';
