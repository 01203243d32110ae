import type { SampleRecord } from '../../content/sample';
import { createPreviewPlayers, type PreviewPlayers } from '../../audio/samplePlayer';
import type { Services } from './services';

const made = new WeakMap<object, PreviewPlayers<SampleRecord>>();

/** The one set of preview players of a run: at most one preview sounds at a time, app-wide. */
export function previewsOf(services: Pick<Services, 'audio' | 'vdrDB'>): PreviewPlayers<SampleRecord> {
  let p = made.get(services);
  if (!p) {
    p = createPreviewPlayers<SampleRecord>(services.audio, (s) => services.vdrDB.getBuffer(s));
    made.set(services, p);
  }
  return p;
}
