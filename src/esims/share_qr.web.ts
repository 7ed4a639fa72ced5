// Long enough for the browser to have taken the file before its address goes.
const REVOKE_AFTER_MS = 60_000;

/**
 * Hands the QR image to the browser's share sheet where it can share files, and
 * otherwise downloads it. A share the user cancels ends quietly.
 */
export async function shareQr(png: Uint8Array, fileName: string, title: string): Promise<void> {
  // A copy: Blob parts must be backed by a plain ArrayBuffer.
  const image = new File([Uint8Array.from(png)], fileName, { type: 'image/png' });
  if (navigator.canShare?.({ files: [image] })) {
    try {
      await navigator.share({ files: [image], title });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused (no user gesture left, or not allowed here): the download still works.
    }
  }
  download(image, fileName);
}

function download(image: Blob, fileName: string): void {
  const url = URL.createObjectURL(image);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
