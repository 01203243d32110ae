import type { FilesAdapter } from '../files/definitions';
import type { ShareAdapter, ShareRequest } from './definitions';

/** What the emulated phone's sheet recorded of one request, for tests and for a look by hand. */
export interface RecordedShare extends ShareRequest {
  /** Blob URLs of the shared files' bytes, in the order of `files`. */
  downloads: string[];
  outcome: 'pending' | 'shared' | 'cancelled' | 'failed';
}

const TARGET_LABEL = { general: 'Partage', facebook: 'Facebook', twitter: 'Twitter' } as const;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The emulated phone's share sheet: it shows what would be shared (target, subject,
 * message, link, each file as a download), records each request in `window.__vdrShares`
 * and answers "Partager" (success) or "Annuler" (refusal), as a phone's sheet does.
 */
export class EmulatedShare implements ShareAdapter {
  readonly records: RecordedShare[] = [];

  constructor(private readonly files: FilesAdapter) {
    (window as unknown as { __vdrShares: RecordedShare[] }).__vdrShares = this.records;
  }

  async share(request: ShareRequest): Promise<unknown> {
    const record: RecordedShare = { ...request, files: [...(request.files ?? [])], downloads: [], outcome: 'pending' };
    this.records.push(record);
    try {
      for (const url of record.files ?? []) {
        const bytes = await this.files.readFile(url);
        const type = url.endsWith('.mp4') ? 'video/mp4' : url.endsWith('.png') ? 'image/png' : url.endsWith('.jpg') ? 'image/jpeg' : '';
        record.downloads.push(URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })));
      }
    } catch (err) {
      record.outcome = 'failed';
      throw err;
    }
    return new Promise((resolve, reject) => {
      // Modal, as a phone's sheet is: the app underneath takes no touch until it is answered.
      const veil = el('div', 'vdr-share-veil');
      Object.assign(veil.style, { position: 'fixed', inset: '0', zIndex: '9999', background: 'rgba(0,0,0,0.45)' });
      const sheet = el('div', 'vdr-share-sheet');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      sheet.dataset.target = request.target;
      Object.assign(sheet.style, {
        position: 'fixed',
        left: '50%',
        bottom: '0',
        transform: 'translateX(-50%)',
        width: 'min(640px, 96vw)',
        zIndex: '10000',
        padding: '16px 20px',
        background: '#f4f1ea',
        color: '#14121c',
        font: '15px sans-serif',
        borderRadius: '12px 12px 0 0',
        boxShadow: '0 -4px 24px rgba(0,0,0,0.5)',
      });
      const line = (cls: string, label: string, value: string | undefined) => {
        if (value === undefined || value === '') return;
        const p = el('p', cls);
        p.style.margin = '4px 0';
        p.append(el('strong', '', label + ' : '), document.createTextNode(value));
        sheet.append(p);
      };
      const head = el('h2', 'vdr-share-target', TARGET_LABEL[request.target]);
      head.style.margin = '0 0 8px';
      head.style.fontSize = '18px';
      sheet.append(head);
      line('vdr-share-subject', 'Sujet', request.title);
      line('vdr-share-text', 'Message', request.text);
      line('vdr-share-url', 'Lien', request.url);
      record.downloads.forEach((href, i) => {
        const name = (record.files?.[i] ?? '').split('/').pop() ?? 'fichier';
        const a = el('a', 'vdr-share-file', name);
        a.href = href;
        a.download = name;
        a.style.display = 'block';
        sheet.append(a);
      });
      const bar = el('div', 'vdr-share-bar');
      bar.style.display = 'flex';
      bar.style.gap = '12px';
      bar.style.marginTop = '12px';
      const ok = el('button', 'vdr-share-ok', 'Partager');
      const no = el('button', 'vdr-share-cancel', 'Annuler');
      for (const b of [ok, no]) {
        b.type = 'button';
        b.style.flex = '1';
        b.style.padding = '10px';
        b.style.font = 'bold 16px sans-serif';
      }
      bar.append(ok, no);
      sheet.append(bar);
      const finish = (shared: boolean) => {
        if (!veil.isConnected) return;
        veil.remove();
        record.outcome = shared ? 'shared' : 'cancelled';
        if (shared) resolve({ activityType: 'emulated.' + request.target });
        else reject(new Error('Share canceled'));
      };
      ok.addEventListener('click', () => finish(true));
      no.addEventListener('click', () => finish(false));
      // A touch beside the sheet dismisses it, which the phone reports as a refusal.
      veil.addEventListener('click', (e) => e.target === veil && finish(false));
      veil.append(sheet);
      document.body.append(veil);
      ok.focus();
    });
  }
}
