// Small PDF 1.4 writer (text in the standard Helvetica fonts, rectangles) and the two member documents: the
// tiers-payant card and the table of guarantees.
import { INSURER_NAME } from './demo-members.ts';
import type { DemoMember } from './records.ts';

export interface PdfText {
  x: number;
  y: number;
  size: number;
  text: string;
  bold?: boolean;
  /** RGB from 0 to 1; black when absent. */
  color?: readonly [number, number, number];
}

export interface PdfRect {
  x: number;
  y: number;
  width: number;
  height: number;
  /** RGB from 0 to 1; a filled rectangle when given, otherwise an outline. */
  fill?: readonly [number, number, number];
}

export interface PdfPage {
  texts: PdfText[];
  rects: PdfRect[];
}

const PAGE_WIDTH = 595; // A4, in points
const PAGE_HEIGHT = 842;

// Characters of WinAnsiEncoding outside Latin-1.
const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  '„': 0x84,
  '…': 0x85,
  Œ: 0x8c,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  œ: 0x9c,
  Ÿ: 0x9f,
};

/** A PDF literal string in WinAnsiEncoding; characters it cannot show become "?". */
function pdfString(text: string): string {
  let out = '(';
  for (const ch of text.replace(/[\u00a0\u202f]/g, ' ')) {
    const code = ch.codePointAt(0) ?? 0x3f;
    let byte: number;
    if (WIN_ANSI_EXTRA[ch] !== undefined) byte = WIN_ANSI_EXTRA[ch];
    else if ((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff)) byte = code;
    else byte = 0x3f;
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) out += '\\' + String.fromCharCode(byte);
    else if (byte < 0x80) out += String.fromCharCode(byte);
    else out += '\\' + byte.toString(8).padStart(3, '0');
  }
  return out + ')';
}

const num = (n: number): string => (Math.round(n * 100) / 100).toString();

function contentStream(page: PdfPage): string {
  const ops: string[] = [];
  for (const r of page.rects) {
    if (r.fill) {
      ops.push(`${r.fill.map(num).join(' ')} rg ${num(r.x)} ${num(r.y)} ${num(r.width)} ${num(r.height)} re f`);
    } else {
      ops.push(`0.4 0.4 0.4 RG 1 w ${num(r.x)} ${num(r.y)} ${num(r.width)} ${num(r.height)} re S`);
    }
  }
  for (const t of page.texts) {
    const color = (t.color ?? [0, 0, 0]).map(num).join(' ');
    ops.push(
      `BT ${color} rg /${t.bold ? 'F2' : 'F1'} ${num(t.size)} Tf ${num(t.x)} ${num(t.y)} Td ${pdfString(t.text)} Tj ET`,
    );
  }
  return ops.join('\n');
}

/** A complete PDF file: header, objects, cross-reference table with exact offsets, trailer. */
export function buildPdf(pages: readonly PdfPage[], title: string): Buffer {
  const objects: string[] = [];
  const add = (body: string): number => objects.push(body);
  const catalog = add('');
  const pagesObj = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const bold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const info = add(`<< /Title ${pdfString(title)} /Producer ${pdfString(`${INSURER_NAME} (sandbox)`)} >>`);
  const kids: number[] = [];
  for (const page of pages) {
    const stream = Buffer.from(contentStream(page), 'latin1');
    const content = add(`<< /Length ${stream.length} >>\nstream\n${stream.toString('latin1')}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
          `/Resources << /Font << /F1 ${font} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0].length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const chunk = Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1');
    chunks.push(chunk);
    offset += chunk.length;
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}

/** Lays out lines of text from the top of the page down, starting new pages as needed. */
class PageWriter {
  readonly pages: PdfPage[] = [{ texts: [], rects: [] }];
  private y = PAGE_HEIGHT - 60;

  get page(): PdfPage {
    return this.pages[this.pages.length - 1];
  }

  line(text: string, options: { size?: number; bold?: boolean; x?: number; gap?: number } = {}): void {
    const size = options.size ?? 10;
    if (this.y < 60) {
      this.pages.push({ texts: [], rects: [] });
      this.y = PAGE_HEIGHT - 60;
    }
    this.page.texts.push({ x: options.x ?? 50, y: this.y, size, text, bold: options.bold });
    this.y -= options.gap ?? size + 6;
  }

  /** Two texts on one line: a label at the left, a value at the given column. */
  pair(label: string, value: string, column = 330): void {
    this.page.texts.push({ x: column, y: this.y, size: 10, text: value });
    this.line(label, { x: 62 });
  }

  space(points: number): void {
    this.y -= points;
  }
}

/** Splits a text into lines of at most `width` characters, at blanks. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (current !== '' && current.length + 1 + word.length > width) {
      lines.push(current);
      current = word;
    } else {
      current = current === '' ? word : `${current} ${word}`;
    }
  }
  if (current !== '') {
    lines.push(current);
  }
  return lines;
}

const fullName = (m: DemoMember): string => `${m.profile.civilite} ${m.profile.prenom} ${m.profile.nom}`;

function frenchDay(date: Date): string {
  return date.toLocaleDateString('fr-FR', { timeZone: 'UTC', day: '2-digit', month: '2-digit', year: 'numeric' });
}

/** The tiers-payant card of the member, valid for the current calendar year. */
export function tiersPayantCard(member: DemoMember, today: Date = new Date()): Buffer {
  const year = today.getUTCFullYear();
  const top = PAGE_HEIGHT - 60;
  const page: PdfPage = {
    rects: [
      { x: 40, y: top - 330, width: PAGE_WIDTH - 80, height: 340 },
      { x: 40, y: top - 40, width: PAGE_WIDTH - 80, height: 50, fill: [0.11, 0.36, 0.58] },
    ],
    texts: [],
  };
  const t = (x: number, y: number, text: string, size = 10, isBold = false) =>
    page.texts.push({ x, y, size, text, bold: isBold });
  page.texts.push({
    x: 55,
    y: top - 22,
    size: 16,
    text: `${INSURER_NAME} - Carte de tiers payant`,
    bold: true,
    color: [1, 1, 1],
  });
  t(
    55,
    top - 70,
    `Période de validité : du ${frenchDay(new Date(Date.UTC(year, 0, 1)))} au ${frenchDay(new Date(Date.UTC(year, 11, 31)))}`,
  );
  t(55, top - 90, `Adhérent : ${fullName(member)}`, 11, true);
  t(55, top - 106, `Numéro d'adhérent : ${member.contract.numeroContrat}`);
  t(55, top - 122, `Contrat : ${member.contract.produit.libelleLong} - ${member.contract.formule}`);
  t(55, top - 138, 'Organisme complémentaire (AMC) : 775 000 004 - Télétransmission NOEMIE : oui');
  t(55, top - 166, 'Bénéficiaires', 11, true);
  let y = top - 184;
  for (const b of member.beneficiaries) {
    t(62, y, `${b.prenom} ${b.nom} (${b.type}), né(e) le ${b.dateNaissance.split('-').reverse().join('/')}`);
    t(340, y, `N° SS : ${b.numeroSecuriteSociale}`);
    y -= 16;
  }
  t(55, top - 290, 'Tiers payant : PHAR  LABO  RADL  AUXM  DENT  OPTI  HOSP  CSTE', 10, true);
  t(55, top - 306, 'Présentez cette carte à votre professionnel de santé avec votre carte Vitale.', 9);
  return buildPdf([page], `Carte de tiers payant - ${fullName(member)}`);
}

/** The table of the member's guarantees. */
export function guaranteesDocument(member: DemoMember, today: Date = new Date()): Buffer {
  const w = new PageWriter();
  w.line(`${INSURER_NAME} - Tableau de garanties`, { size: 16, bold: true, gap: 28 });
  w.line(`Adhérent : ${fullName(member)}`, { size: 11, bold: true });
  w.line(`Numéro d'adhérent : ${member.contract.numeroContrat}`);
  w.line(`Contrat : ${member.contract.produit.libelleLong} - formule ${member.contract.formule}`);
  w.line(`Édité le ${frenchDay(today)}`, { gap: 26 });
  for (const holder of member.guarantees.holders) {
    w.line(`${holder.category.label} - ${holder.category.levelUI.label}`, { size: 12, bold: true });
    for (const g of holder.garanties) {
      w.pair(g.acte.label, g.remboursement);
    }
    w.space(10);
  }
  for (const line of wrap(member.guarantees.description, 110)) {
    w.line(line, { size: 8, gap: 11 });
  }
  return buildPdf(w.pages, `Tableau de garanties - ${fullName(member)}`);
}
