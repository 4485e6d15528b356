import type { Font } from '@pdf-lib/fontkit';
import type * as PdfLib from 'pdf-lib';
import type { PDFDocument, PDFFont, PDFName, PDFOperator, PDFPage } from 'pdf-lib';

import type { PdfQuality } from '../model/scan_enums';
import type { ScannedPage } from '../model/scanned_page';
import { PdfExportException } from './pdf_export_exception';
import { buildScanPdfDocumentWith, writePdf } from './scan_pdf';
import { loadFontkit, loadTextFonts, type TextFont, type TextFonts } from './text_fonts';

const TEXT_SIZE = 8;
const TEXT_INSET = 12;
const LINE_HEIGHT = TEXT_SIZE * 1.25;

/** The page's recognised text as the layer carries it: trimmed, no-break spaces made plain. */
export function searchableText(page: ScannedPage): string {
  return (page.ocrText ?? '').trim().replace(/\u00a0/g, ' ');
}

/** A stretch of text drawn in one font (an index into base + fallbacks). */
interface Run {
  text: string;
  font: number;
}

/** The first font, base then fallbacks, that has the character; the base one when none has it. */
function fontIndexFor(faces: readonly Font[], codePoint: number): number {
  const index = faces.findIndex((face) => face.hasGlyphForCodePoint(codePoint));
  return index < 0 ? 0 : index;
}

/** Splits a word into runs by the font that holds each character; combining marks stay with their letter's run when that font has them. */
export function runsOf(word: string, faces: readonly Font[]): Run[] {
  const runs: Run[] = [];
  for (const char of word) {
    const codePoint = char.codePointAt(0)!;
    const last = runs[runs.length - 1];
    const font = last && faces[last.font]!.hasGlyphForCodePoint(codePoint) ? last.font : fontIndexFor(faces, codePoint);
    if (last && last.font === font) last.text += char;
    else runs.push({ text: char, font });
  }
  return runs;
}

/** Embeds each font in the document the first time the layer uses it. */
class EmbeddedFonts {
  private readonly embedded = new Map<number, PDFFont>();
  readonly faces: readonly Font[];

  constructor(
    private readonly pdf: PDFDocument,
    private readonly fonts: readonly TextFont[],
  ) {
    this.faces = fonts.map((font) => font.face);
  }

  async font(index: number): Promise<PDFFont> {
    let font = this.embedded.get(index);
    if (!font) {
      font = await this.pdf.embedFont(this.fonts[index]!.bytes, { subset: true });
      this.embedded.set(index, font);
    }
    return font;
  }
}

interface PlacedRun extends Run {
  x: number;
}

/** Greedy word wrap of the text's lines into lines of placed runs no wider than `width`. */
async function wrap(text: string, fonts: EmbeddedFonts, width: number): Promise<PlacedRun[][]> {
  const lines: PlacedRun[][] = [];
  const spaceWidth = (await fonts.font(0)).widthOfTextAtSize(' ', TEXT_SIZE);
  for (const paragraphLine of text.split(/\r?\n/)) {
    let line: PlacedRun[] = [];
    let x = 0;
    for (const word of paragraphLine.split(/\s+/).filter((w) => w !== '')) {
      const runs = runsOf(word, fonts.faces);
      let wordWidth = 0;
      const widths: number[] = [];
      for (const run of runs) {
        const w = (await fonts.font(run.font)).widthOfTextAtSize(run.text, TEXT_SIZE);
        widths.push(w);
        wordWidth += w;
      }
      let start = line.length === 0 ? 0 : x + spaceWidth;
      if (line.length > 0 && start + wordWidth > width) {
        lines.push(line);
        line = [];
        start = 0;
      }
      // A space between words lets a reader tell them apart.
      if (line.length > 0) line[line.length - 1]!.text += ' ';
      let at = start;
      runs.forEach((run, i) => {
        line.push({ ...run, x: at });
        at += widths[i]!;
      });
      x = at;
    }
    if (line.length > 0) lines.push(line);
  }
  return lines;
}

/**
 * A marked-content span whose text is `text` as written. Shaping puts a Bengali or Devanagari
 * pre-base vowel sign before its consonant and draws a conjunct as one glyph, so the glyphs alone
 * read back out of order; a viewer's search and copy take the span's text instead.
 */
function beginActualText(pdfLib: typeof PdfLib, text: string): PDFOperator {
  const { PDFHexString, PDFName, PDFOperator, PDFOperatorNames } = pdfLib;
  const properties = `<</ActualText ${PDFHexString.fromText(text).toString()}>>`;
  return PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [PDFName.of('Span'), properties]);
}

/**
 * The text as an invisible layer over the page, 8 points inside a 12-point inset from its top
 * left; lines that would pass the inset's bottom are left out. Each run is placed by its own text
 * matrix inside its span, so a reader measures the span from the run's first glyph to its last.
 */
async function drawSearchableLayer(page: PDFPage, text: string, fonts: EmbeddedFonts): Promise<void> {
  const width = page.getWidth() - 2 * TEXT_INSET;
  const lines = await wrap(text, fonts, width);
  // pdf-lib is fetched with the first export, never with the app's first screen.
  const pdfLib = await import('pdf-lib');
  const { beginText, endMarkedContent, endText, popGraphicsState, pushGraphicsState, setFontAndSize, setTextMatrix } = pdfLib;
  const { setTextRenderingMode, showText, TextRenderingMode } = pdfLib;
  const fontKeys = new Map<number, PDFName>();
  const ops: PDFOperator[] = [pushGraphicsState(), setTextRenderingMode(TextRenderingMode.Invisible), beginText()];
  let baseline = page.getHeight() - TEXT_INSET - TEXT_SIZE;
  let current: number | null = null;
  for (const line of lines) {
    if (baseline < TEXT_INSET) break;
    for (const run of line) {
      const font = await fonts.font(run.font);
      if (current !== run.font) {
        let key = fontKeys.get(run.font);
        if (!key) {
          key = page.node.newFontDictionary(font.name, font.ref);
          fontKeys.set(run.font, key);
        }
        ops.push(setFontAndSize(key, TEXT_SIZE));
        current = run.font;
      }
      ops.push(
        setTextMatrix(1, 0, 0, 1, TEXT_INSET + run.x, baseline),
        beginActualText(pdfLib, run.text),
        showText(font.encodeText(run.text)),
        endMarkedContent(),
      );
    }
    baseline -= LINE_HEIGHT;
  }
  ops.push(endText(), popGraphicsState());
  page.pushOperators(...ops);
}

/** The plain PDF with each page's recognised text laid over it invisibly; nothing written yet. */
export async function buildSearchablePdfDocument(pages: readonly ScannedPage[], quality: PdfQuality): Promise<PDFDocument> {
  if (pages.length === 0) throw new PdfExportException('There are no pages to export.');
  const textFonts: TextFonts = await loadTextFonts();
  const fontkit = await loadFontkit();
  let fonts: EmbeddedFonts | null = null;
  return buildScanPdfDocumentWith(pages, quality, async (pdf, sheet, page) => {
    const text = searchableText(page);
    if (text === '') return;
    if (fonts === null) {
      pdf.registerFontkit(fontkit);
      fonts = new EmbeddedFonts(pdf, [textFonts.base, ...textFonts.fallbacks]);
    }
    await drawSearchableLayer(sheet, text, fonts);
  });
}

/** The searchable PDF written to the documents directory as "scan-<ms>.pdf"; gives its path. */
export async function buildSearchablePdf(pages: readonly ScannedPage[], quality: PdfQuality): Promise<string> {
  return writePdf(await buildSearchablePdfDocument(pages, quality), 'scan');
}
