import type { Download, SharedFile, WebShare } from './definitions';

/** Hands bytes to the browser's own download. */
export const browserDownload: Download = (fileName, bytes, mimeType) => {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60000);
};

const asFile = (f: SharedFile) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.type });

/** The browser's Web Share and clipboard; many desktop browsers (Chromium on Linux, Firefox) have no sheet. */
export function browserWebShare(nav: Navigator = navigator): WebShare {
  const hasSheet = typeof nav.share === 'function';
  return {
    hasSheet,
    canShare(files) {
      if (!hasSheet || typeof nav.canShare !== 'function') return false;
      try {
        return nav.canShare({ files: files.map(asFile) });
      } catch {
        return false;
      }
    },
    share({ files, ...rest }) {
      return nav.share(files.length > 0 ? { ...rest, files: files.map(asFile) } : rest);
    },
    async copy(text) {
      if (!nav.clipboard) throw new Error('no clipboard');
      await nav.clipboard.writeText(text);
    },
  };
}
