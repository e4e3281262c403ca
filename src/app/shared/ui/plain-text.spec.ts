/*
 * Pins down how `plainText` turns a text that may hold markup into bare text, by comparing whole
 * results. The table gives one rule a row; the two tests after it cover what short rows cannot:
 * tags nested so that removing one could form another, and inputs long enough to make repeated
 * scanning costly.
 */
import { plainText } from './plain-text';

describe('plainText', () => {
  // A row is the rule's name, the input and the exact result, white space included. Some rows fix
  // an order of steps: were entities decoded before tags are removed, `&lt;script&gt;` would
  // vanish as a tag instead of staying as text, and decoding twice would turn `&amp;lt;` into `<`
  // instead of `&lt;`.
  it.each([
    ['plain prose stays as it is', 'Seorang pemuda  berkelana.\nTamat.', 'Seorang pemuda  berkelana.\nTamat.'],
    ['a tag is removed, its text kept', 'Cerita ini <b>Jangan lewatkan!</b>', 'Cerita ini Jangan lewatkan!'],
    ['nested tags', '<div><p>Satu <i>dua <b>tiga</b></i> empat</p></div>', 'Satu dua tiga empat'],
    ['attributes, with a > inside quotes', '<a href="x" title="a>b" data-x=\'c>d\'>tautan</a> lagi', 'tautan lagi'],
    ['an event handler attribute goes with its tag', '<img src=x onerror="window.__hacked=1">Gambar', 'Gambar'],
    ['upper case and self-closing tags', 'A<BR/>B<Hr />C', 'A\nB\nC'],
    ['<br> becomes a line break', 'baris satu<br>baris dua<br />baris tiga', 'baris satu\nbaris dua\nbaris tiga'],
    [
      'where blocks meet, one line break; white space between them is not shown',
      '<p>Satu</p><p>Dua</p>\n\n<p></p> <div><p>Tiga</p></div>',
      'Satu\nDua\nTiga',
    ],
    ['runs of <br> give at most one empty line', 'Satu<br><br><br><br>Dua <br> Tiga', 'Satu\n\nDua\nTiga'],
    ['line breaks of a text without markup stay', 'Satu\n\nDua', 'Satu\n\nDua'],
    ['list items', '<ul><li>Satu</li><li>Dua</li></ul>', 'Satu\nDua'],
    ['a script and its contents are dropped', 'Awal<script>window.__hacked = "<b>x</b>"</script> akhir', 'Awal akhir'],
    ['a style and its contents are dropped', '<style>p { color: red }</style>Teks', 'Teks'],
    ['a script after letters that grow when lowered', 'İİİİ<script>x</script> kota', 'İİİİ kota'],
    ['the end tag of a script in another case', 'a<SCRIPT>x</Script >b', 'ab'],
    ['a script never closed drops all after it', 'Awal<script>alert(1)', 'Awal'],
    ['a comment is dropped', 'Satu<!-- catatan <b>x</b> -->Dua', 'SatuDua'],
    ['a comment never closed drops all after it', 'Satu<!-- catatan', 'Satu'],
    ['a declaration is dropped', '<!DOCTYPE html>Teks', 'Teks'],
    ['a < in prose is kept', 'a < b dan c<d, 3 <= 4', 'a < b dan c<d, 3 <= 4'],
    ['a > in prose is kept', 'a > b', 'a > b'],
    ['a tag never closed is kept as text', 'awal <b tanpa akhir', 'awal <b tanpa akhir'],
    ['named entities', '&lt;b&gt; &amp; &quot;kutip&quot; &#39;a&#39; &apos;b&apos;', "<b> & \"kutip\" 'a' 'b'"],
    ['a non-breaking space', 'a&nbsp;b', 'a\u00a0b'],
    ['more named entities', '&hellip;&mdash;&ndash;&copy;&eacute;', '\u2026\u2014\u2013\u00a9\u00e9'],
    ['numeric entities', '&#65;&#066;&#x43;&#X44;&#x1F600;', 'ABCD\u{1F600}'],
    [
      'a numeric entity out of range or a surrogate is the replacement character',
      '&#0;&#x110000;&#xD800;',
      '\uFFFD\uFFFD\uFFFD',
    ],
    ['unknown or unterminated entities are kept', '&bogus; &amp &#xZZ; &#; & lain', '&bogus; &amp &#xZZ; &#; & lain'],
    ['decoded markup stays text, never a tag', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['entities are decoded once', '&amp;lt;', '&lt;'],
    ['a template expression is plain text', '{{constructor.constructor("x")()}}', '{{constructor.constructor("x")()}}'],
    ['only markup', '<p></p><br>', ''],
    ['empty', '', ''],
  ])('%s', (_name, text, shown) => {
    expect(plainText(text)).toBe(shown);
  });

  it('leaves no tag of a crafted text behind', () => {
    // Cutting `<script>` out of `<scr<script>ipt>` joins the rest into a new `<script>`, so a
    // single plain removal would fail here.
    const crafted = '<<script>script>alert(1)<</script>/script><scr<script>ipt>x</script>';
    expect(plainText(crafted)).not.toMatch(/<script/i);
  });

  it('reads a long text in one pass', () => {
    // No time is asserted; a scan that starts over at each `<` would show as a very slow test. The
    // 300 000 characters of tags go, and of the 400 000 after them only the last space is trimmed.
    const long = '<b>'.repeat(100_000) + 'a < '.repeat(100_000);
    const shown = plainText(long);
    // compared as a whole, but reported briefly
    expect(shown.length).toBe(400_000 - 1);
    expect(shown === 'a < '.repeat(100_000).trimEnd()).toBe(true);
    // Spaces inside a line are kept however many they are; a pattern that retries from each space
    // would take quadratic time on this run.
    const spaces = ' '.repeat(200_000);
    expect(plainText(`<b>a${spaces}b</b>`) === `a${spaces}b`).toBe(true);
    // With no `>` anywhere, looking for the end of each tag would read to the end of the text 100
    // 000 times. Unlike a comment never closed, which drops the rest, both forms stay as text.
    for (const unclosed of ['a <b '.repeat(100_000), 'a <! '.repeat(100_000)]) {
      expect(plainText(unclosed) === unclosed.trim()).toBe(true);
    }
    // One line break between neighbouring paragraphs and none at either end: 100 000 letters and
    // 99 999 breaks.
    const blocks = plainText('<p>a</p>'.repeat(100_000));
    expect(blocks === Array(100_000).fill('a').join('\n')).toBe(true);
  });
});
