import type { SharedFile } from './file_sharing';

export type { SharedFile } from './file_sharing';

/** Downloads the file under its name. */
export async function shareTextFile(file: SharedFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

const frameId = 'pennora-print-frame';

/**
 * Opens the browser's print dialog on the page, printed from a frame of its own so the app stays
 * as it is; the dialog offers saving it as a PDF where the browser can. The frame stays until the
 * next print, as some browsers print after this returns.
 */
export async function shareHtmlAsPdf(html: string, name: string): Promise<void> {
  document.getElementById(frameId)?.remove();
  const frame = document.createElement('iframe');
  frame.id = frameId;
  frame.title = name;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
  document.body.appendChild(frame);
  const page = frame.contentWindow;
  if (page === null) throw new Error('The print page could not be opened');
  page.document.open();
  page.document.write(html);
  page.document.close();
  page.focus();
  page.print();
}
