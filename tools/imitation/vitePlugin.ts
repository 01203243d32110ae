// Serves the imitation models as a module computed from the shipped sounds, so they follow
// every change of the catalogue and never sit in the repository.
import type { Plugin } from 'vite';
import { catalogueModels } from './catalogueModels';

export const MODELS_MODULE = 'virtual:imitation-models';
const RESOLVED = '\0' + MODELS_MODULE;

export function imitationModels(): Plugin {
  let pending: ReturnType<typeof catalogueModels> | null = null;
  return {
    name: 'vocadrum-imitation-models',
    resolveId(id) {
      return id === MODELS_MODULE ? RESOLVED : undefined;
    },
    async load(id) {
      if (id !== RESOLVED) return undefined;
      pending ??= catalogueModels();
      const { shipped, files } = await pending;
      for (const f of files) this.addWatchFile(f);
      return `export default ${JSON.stringify(shipped)};`;
    },
    watchChange(id) {
      if (id.includes('/public/sound/')) pending = null;
    },
  };
}
