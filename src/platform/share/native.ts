import { Share } from '@capacitor/share';
import type { ShareAdapter, ShareRequest } from './definitions';

/**
 * The phone's share sheet. Capacitor offers no Facebook- or Twitter-specific route, so
 * those targets open the same sheet, where the user picks the app.
 */
export class CapacitorShare implements ShareAdapter {
  async share(request: ShareRequest): Promise<unknown> {
    return Share.share({
      text: request.text,
      title: request.title,
      url: request.url,
      files: request.files && request.files.length > 0 ? request.files : undefined,
      dialogTitle: request.title,
    });
  }
}
