import { tr } from '../../../core/i18n/translate';
import { log } from '../../../core/log';
import { PrinterPlatformError, type PrintElement, type PrinterPort } from '../../ports';
import { STRIP_FONT, stripToPng } from './stripCanvas';
import { renderStrip } from './stripView';
import './simulatedTerminal.css';

/** What the simulated terminal is made to do, so that every answer of a real one can be seen. */
export type SimulatedCondition = 'ok' | 'noPaper' | 'bufferFull' | 'lowBattery' | 'overHeat' | 'transmissionError';

/** The conditions in the order the panel offers them, with their labels (translation keys). */
export const simulatedConditions: readonly [SimulatedCondition, string][] = [
  ['ok', 'Prêt'],
  ['noPaper', 'Pas de papier'],
  ['bufferFull', 'Mémoire tampon pleine'],
  ['lowBattery', 'Batterie faible'],
  ['overHeat', 'Surchauffe'],
  ['transmissionError', 'Erreur de transmission'],
];

/** The status a real printer answers in each condition. */
const statusTexts: Record<SimulatedCondition, string> = {
  ok: 'STATUS_OK',
  noPaper: 'STATUS_NO_PAPER',
  bufferFull: 'STATUS_OVER_FLOW',
  lowBattery: 'STATUS_OK',
  overHeat: 'STATUS_OK',
  transmissionError: 'STATUS_OK',
};

/** The error code a real printer fails a job with in each condition; null prints. */
const printErrors: Record<SimulatedCondition, string | null> = {
  ok: null,
  noPaper: '3',
  bufferFull: null,
  lowBattery: '4',
  overHeat: '12',
  transmissionError: '13',
};

/** A printer drawn in the text colour, so it shows in both themes. */
function printerPicture(doc: Document): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = doc.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '22');
  svg.setAttribute('height', '22');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(ns, 'path');
  path.setAttribute('d', 'M7 8V3h10v5M7 17H4v-7a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v7h-3M7 14h10v7H7z');
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '1.8');
  path.setAttribute('stroke-linejoin', 'round');
  svg.append(path);
  return svg;
}

/**
 * A thermal printer in the browser: it answers like a terminal's printer in the
 * condition chosen on its panel and "prints" by showing the receipt as a 58 mm paper
 * strip, which can be saved as a picture.
 */
export class SimulatedPrinter implements PrinterPort {
  condition: SimulatedCondition = 'ok';
  private connected = false;
  private lastReceipt: readonly PrintElement[] | null = null;
  private panel: HTMLElement | null = null;
  private sheet: HTMLElement | null = null;

  constructor(private readonly doc: Document = document) {}

  async checkStatus(): Promise<string> {
    return statusTexts[this.condition];
  }

  async connect(): Promise<boolean> {
    this.connected = true;
    return true;
  }

  async print(elements: readonly PrintElement[]): Promise<void> {
    if (!this.connected) throw new PrinterPlatformError('13', 'printer not connected');
    const code = printErrors[this.condition];
    if (code !== null) throw new PrinterPlatformError(code, `simulated printer: ${this.condition}`);
    this.lastReceipt = elements;
    this.openSheet();
  }

  async disconnect(): Promise<boolean> {
    this.connected = false;
    return true;
  }

  async wake(): Promise<void> {
    this.mountButton();
  }

  /**
   * The strip's font in its Arabic letters, which a page in French has not needed yet:
   * the first receipt then shows at once in its own letters rather than after a fetch.
   */
  async warm(): Promise<void> {
    await this.doc.fonts.load(`16px ${STRIP_FONT}`, 'ب');
  }

  private mountButton(): void {
    if (this.panel?.isConnected) return;
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.className = 'sim-terminal-button';
    button.dataset.testid = 'sim-terminal-button';
    button.setAttribute('aria-label', tr('Terminal simulé'));
    button.append(printerPicture(this.doc));
    button.addEventListener('click', () => this.openSheet());
    this.doc.body.append(button);
    this.panel = button;
  }

  private closeSheet(): void {
    // The strip's pictures are object addresses of their own bytes: let them go with it.
    for (const img of this.sheet?.querySelectorAll('img') ?? []) if (img.src.startsWith('blob:')) URL.revokeObjectURL(img.src);
    this.sheet?.remove();
    this.sheet = null;
  }

  /** The panel: the condition switch, then the last receipt with its save button. */
  openSheet(): void {
    this.mountButton();
    this.closeSheet();
    const d = this.doc;
    const backdrop = d.createElement('div');
    backdrop.className = 'sim-terminal-backdrop';
    backdrop.dir = d.documentElement.dir || 'ltr';
    backdrop.addEventListener('click', (e) => {
      if (e.target === backdrop) this.closeSheet();
    });
    backdrop.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.closeSheet();
    });
    const sheet = d.createElement('div');
    sheet.className = 'sim-terminal-sheet';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.dataset.testid = 'sim-terminal';
    const title = d.createElement('h2');
    title.className = 'sim-terminal-title';
    title.textContent = tr('Terminal simulé');
    sheet.setAttribute('aria-label', title.textContent);

    const conditions = d.createElement('fieldset');
    conditions.className = 'sim-terminal-conditions';
    const legend = d.createElement('legend');
    legend.textContent = tr("État de l'imprimante");
    conditions.append(legend);
    for (const [condition, label] of simulatedConditions) {
      const row = d.createElement('label');
      row.className = 'sim-terminal-condition';
      const input = d.createElement('input');
      input.type = 'radio';
      input.name = 'sim-terminal-condition';
      input.value = condition;
      input.checked = condition === this.condition;
      input.dataset.testid = `sim-condition-${condition}`;
      input.addEventListener('change', () => {
        if (input.checked) this.condition = condition;
      });
      const text = d.createElement('span');
      text.textContent = tr(label);
      row.append(input, text);
      conditions.append(row);
    }

    const actions = d.createElement('div');
    actions.className = 'sim-terminal-actions';
    const close = d.createElement('button');
    close.type = 'button';
    close.className = 'sim-terminal-action';
    close.dataset.testid = 'sim-terminal-close';
    close.textContent = tr('Fermer');
    close.addEventListener('click', () => this.closeSheet());

    sheet.append(title, conditions);
    if (this.lastReceipt) {
      const receipt = this.lastReceipt;
      sheet.append(renderStrip(d, receipt));
      const save = d.createElement('button');
      save.type = 'button';
      save.className = 'sim-terminal-action sim-terminal-action--primary';
      save.dataset.testid = 'sim-terminal-save';
      save.textContent = tr("Enregistrer l'image");
      save.addEventListener('click', () => void this.save(receipt));
      actions.append(save);
    } else {
      const none = d.createElement('p');
      none.className = 'sim-terminal-empty';
      none.textContent = tr('Aucun ticket imprimé');
      sheet.append(none);
    }
    actions.append(close);
    sheet.append(actions);
    backdrop.append(sheet);
    d.body.append(backdrop);
    this.sheet = backdrop;
    close.focus();
  }

  private async save(receipt: readonly PrintElement[]): Promise<void> {
    try {
      const png = await stripToPng(this.doc, receipt);
      const url = URL.createObjectURL(png);
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = `recu-${new Date().toISOString().replace(/[:.]/g, '-')}.png`;
      this.doc.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    } catch (e) {
      log('receipt picture not saved: ', e);
      const sheet = this.sheet?.querySelector('.sim-terminal-sheet');
      if (sheet && !sheet.querySelector('.sim-terminal-error')) {
        const error = this.doc.createElement('p');
        error.className = 'sim-terminal-error';
        error.setAttribute('role', 'alert');
        error.textContent = tr("L'image n'a pas pu être enregistrée.");
        sheet.append(error);
      }
    }
  }
}
