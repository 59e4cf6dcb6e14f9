import { fileName, highlight, ParseCurrency } from './formatting';
import { DatePipe, FileNamePipe, HighlightPipe, ParseCurrencyPipe, UpperCasePipe } from './formatting.pipes';

describe('ParseCurrency', () => {
  it.each<[number | string, string]>([
    [0, '0,00'],
    [3, '3,00'],
    [3.1, '3,10'],
    [3.14, '3,14'],
    [12, '12,00'],
    [12.5, '12,50'],
    [12.345, '12,345'],
    [-7.1, '-7,10'],
    ['12.5', '12,50'],
    ['1,234.5', '1234,50'],
    ['1,234,567.8', '1234,567,80'],
  ])('%j gives %s', (value, expected) => {
    expect(ParseCurrency(value)).toBe(expected);
  });

  it('appends the suffix', () => {
    expect(ParseCurrency(12.5, ' €')).toBe('12,50 €');
  });
});

describe('highlight', () => {
  it.each<[string | null | undefined, string | null | undefined, string]>([
    ['Chirurgien dentiste', 'ch den', '<strong>Ch</strong>irurgien <strong>den</strong>tiste'],
    ['Médecin généraliste', 'MÉD', '<strong>Méd</strong>ecin généraliste'],
    ['aaaa', 'aa', '<strong>aa</strong><strong>aa</strong>'],
    ['Dr. Martin', 'r.', 'D<strong>r.</strong> Martin'],
    ['Drs Martin', 'r.', 'Drs Martin'],
    ['ORL (oto) [x]', '(oto) [', 'ORL <strong>(oto)</strong> <strong>[</strong>x]'],
    ['a+b a|b', 'a|b', 'a+b <strong>a|b</strong>'],
    ['Pédiatre', '', 'Pédiatre'],
    ['Pédiatre', '   ', 'Pédiatre'],
    ['Pédiatre', null, 'Pédiatre'],
    ['', 'x', ''],
    [undefined, 'x', ''],
  ])('%j with %j gives %s', (text, query, expected) => {
    expect(highlight(text, query)).toBe(expected);
  });

  it('escapes markup in the text so that it shows as text', () => {
    const html = highlight('<img src=x onerror=alert(1)>', 'img');
    expect(html).toBe('&lt;<strong>img</strong> src=x onerror=alert(1)&gt;');
    const host = document.createElement('div');
    host.innerHTML = html;
    expect(host.querySelector('img')).toBeNull();
    expect(host.children.length).toBe(1);
    expect(host.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('escapes the text also when nothing is searched', () => {
    expect(highlight(`Tom & "Jerry's" <b>`, ' ')).toBe('Tom &amp; &quot;Jerry&#39;s&quot; &lt;b&gt;');
  });

  it('matches against the text, not its escaped form', () => {
    expect(highlight('Soins & amp', 'amp')).toBe('Soins &amp; <strong>amp</strong>');
    expect(highlight('A & B', 'amp')).toBe('A &amp; B');
    expect(highlight('a<b', 'lt')).toBe('a&lt;b');
    expect(highlight('a<b', '<')).toBe('a<strong>&lt;</strong>b');
  });
});

describe('fileName', () => {
  it.each<[string | null | undefined, string]>([
    ['', ''],
    ['notes.pdf', 'notes.pdf'],
    ['file:///var/mobile/Documents/scan.pdf', 'scan.pdf'],
    ['/a/b/', ''],
    [undefined, ''],
  ])('%j gives %j', (path, expected) => {
    expect(fileName(path)).toBe(expected);
  });
});

describe('formatting pipes', () => {
  it('delegate to the functions', () => {
    expect(new ParseCurrencyPipe().transform(3.1)).toBe('3,10');
    expect(new HighlightPipe().transform('Chirurgien', 'ch')).toBe('<strong>Ch</strong>irurgien');
    expect(new FileNamePipe().transform('a/b.png')).toBe('b.png');
    expect(new DatePipe().transform('2024-01-05', 'MMM', undefined, 'fr-FR')).toBe('janv.');
    expect(new DatePipe().transform('2024-01-05')).toBe('05/01/2024');
    expect(new UpperCasePipe().transform('janv.')).toBe('JANV.');
    expect(new UpperCasePipe().transform(null)).toBeNull();
  });
});
