import { blockKeys, CONTACT_BLOCKS, ContactBlock, formatNumber, numberToCall, telAddress } from './contacts';

describe('contact blocks', () => {
  it('hold a telephone, a post and a portal block, in that order; only the first has a sub-content', () => {
    expect(CONTACT_BLOCKS.map((b) => [b.ordre, b.type, !!b.subContent])).toEqual([
      [1, 'TEL', true],
      [2, 'COURRIER', false],
      [3, 'MAIL', false],
    ]);
    expect(CONTACT_BLOCKS[0].content).toMatch(/^\d{10}$/);
    expect(CONTACT_BLOCKS[0].subTitle).toBe(`${formatNumber(CONTACT_BLOCKS[0].content)} (appel non surtaxé)`);
  });

  it.each([
    ['ten digits', '0199002030', '01 99 00 20 30'],
    ['characters after the tenth dropped', '019900203099', '01 99 00 20 30'],
    ['a short number', '3646', '36 46'],
    ['nothing', '', ''],
  ])('formats %s as pairs', (_case, number, shown) => {
    expect(formatNumber(number)).toBe(shown);
  });

  it('calls the ten digits unchanged, without blanks', () => {
    expect(telAddress('0199002030')).toBe('tel:0199002030');
    expect(telAddress('01 99 00 20 30')).toBe('tel:0199002030');
  });

  it('calls the number of the last telephone block', () => {
    const blocks: ContactBlock[] = [
      { ordre: 1, type: 'TEL', content: '0100000001' },
      { ordre: 2, type: 'COURRIER', content: '' },
      { ordre: 3, type: 'TEL', content: '0100000003' },
    ];
    expect(numberToCall(blocks)).toBe('0100000003');
    expect(numberToCall([])).toBe('');
  });

  it('builds the keys of a block from its number, "OREDER" as the catalogue writes it', () => {
    expect(blockKeys(CONTACT_BLOCKS[2])).toEqual({
      header: 'CONTACT.HEADER_TEXT_3',
      title: 'CONTACT.OREDER3_TITLE',
      subContent: 'CONTACT.SUB_CONTENT_3',
    });
  });
});
