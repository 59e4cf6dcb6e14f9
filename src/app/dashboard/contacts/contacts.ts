// The contact blocks of the contacts screen and the derivations of its telephone number.

/** One block of the contacts screen. */
export interface ContactBlock {
  /** Position from 1; also the number in the block's catalogue keys. */
  ordre: number;
  type: 'TEL' | 'COURRIER' | 'MAIL';
  /** Telephone block: the line above the number. */
  subTitle?: string | null;
  /** Telephone block: the number, ten digits; post block: HTML under the title; otherwise empty. */
  content: string;
  /** When present, the block shows its catalogue sub-content (only its presence matters). */
  subContent?: string | null;
}

/** The adviser's line, ten digits, and its display form. */
const ADVISER_NUMBER = '0199002030';
const ADVISER_NUMBER_DISPLAY = '01 99 00 20 30';

/** Which blocks the screen shows, in order, and the number to call. */
export const CONTACT_BLOCKS: readonly ContactBlock[] = Object.freeze([
  {
    ordre: 1,
    type: 'TEL',
    subTitle: `${ADVISER_NUMBER_DISPLAY} (appel non surtaxé)`,
    content: ADVISER_NUMBER,
    subContent: 'SUB_CONTENT',
  },
  { ordre: 2, type: 'COURRIER', subTitle: null, content: '', subContent: null },
  { ordre: 3, type: 'MAIL', subTitle: null, content: '', subContent: null },
]);

/** The number to call: the `content` of the (last) telephone block, '' when there is none. */
export function numberToCall(blocks: readonly ContactBlock[]): string {
  let number = '';
  for (const block of blocks) {
    if (block.type === 'TEL') {
      number = block.content;
    }
  }
  return number;
}

/** Characters 1 to 10 as five pairs joined by single blanks ("0199002030" gives "01 99 00 20 30"). */
export function formatNumber(number: string): string {
  const digits = number.slice(0, 10);
  const pairs: string[] = [];
  for (let i = 0; i < digits.length; i += 2) {
    pairs.push(digits.slice(i, i + 2));
  }
  return pairs.join(' ');
}

/** The dialler's address: "tel:" and the number without blanks. */
export function telAddress(number: string): string {
  return 'tel:' + number.replace(/\s+/g, '');
}

/** The catalogue keys of a block. */
export function blockKeys(block: ContactBlock): { header: string; title: string; subContent: string } {
  return {
    header: `CONTACT.HEADER_TEXT_${block.ordre}`,
    title: `CONTACT.OREDER${block.ordre}_TITLE`,
    subContent: `CONTACT.SUB_CONTENT_${block.ordre}`,
  };
}
