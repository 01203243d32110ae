import { controls } from './art/controls';
import { emblems } from './art/emblems';
import { screens } from './art/screens';

/** Every SVG picture of public/img, by path, with the function that draws it. */
export const vectorPictures: Record<string, () => string> = { ...controls, ...emblems, ...screens };
