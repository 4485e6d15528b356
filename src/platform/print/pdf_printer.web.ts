import { RecordingPrinter, type PrintJob } from './recording_printer';

/**
 * The browser's own print dialog prints the page, not the file: the web build shows a stand-in
 * print dialog (plain DOM over the app) that names the job; "Print" keeps the job,
 * `window.ringwisePrint.printed()` lists the kept jobs, `pending()` names the job the dialog shows
 * and `answer(print)` answers it as its buttons would.
 */
class StandInPrintDialog extends RecordingPrinter {
  /** The job the dialog shows and how to close it; null with no dialog up. */
  shown: { job: PrintJob; close: (print: boolean) => void } | null = null;

  override printPdf(job: PrintJob): Promise<boolean> {
    return new Promise((resolve) => {
      const dialog = document.createElement('div');
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.setAttribute('aria-labelledby', 'print-dialog-title');
      dialog.dataset.testid = 'print-dialog';
      dialog.style.cssText =
        'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;' +
        'background:rgba(0,0,0,.4);font-family:sans-serif';
      const card = document.createElement('div');
      card.style.cssText = 'background:#fff;color:#111;border-radius:12px;padding:20px;min-width:260px;max-width:90%';
      const title = document.createElement('h2');
      title.id = 'print-dialog-title';
      title.textContent = 'Print';
      title.style.cssText = 'margin:0 0 8px;font-size:18px';
      const name = document.createElement('p');
      name.textContent = job.name;
      name.style.cssText = 'margin:0 0 16px;word-break:break-all';
      const buttons = document.createElement('div');
      buttons.style.cssText = 'display:flex;gap:8px;justify-content:flex-end';
      const close = (print: boolean) => {
        if (this.shown?.job !== job) return;
        this.shown = null;
        dialog.remove();
        if (print) this.printed.push({ ...job });
        resolve(print);
      };
      for (const [label, print] of [
        ['Cancel', false],
        ['Print', true],
      ] as const) {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = label;
        button.style.cssText = 'padding:8px 14px;font-size:14px';
        button.addEventListener('click', () => close(print));
        buttons.append(button);
      }
      card.append(title, name, buttons);
      dialog.append(card);
      this.shown?.close(false);
      this.shown = { job, close };
      document.body.append(dialog);
    });
  }
}

export const pdfPrinter = new StandInPrintDialog();

if (typeof window !== 'undefined') {
  (window as unknown as { ringwisePrint: unknown }).ringwisePrint = {
    printed: () => pdfPrinter.printed.map((job) => ({ ...job })),
    pending: () => (pdfPrinter.shown ? { ...pdfPrinter.shown.job } : null),
    answer: (print: boolean) => {
      const shown = pdfPrinter.shown;
      if (shown === null) return false;
      shown.close(print);
      return true;
    },
  };
}
