/*
 * Builds one page whose title, heading and lines hold HTML's special characters, and checks that
 * they come out as entities while the curly apostrophe passes through unchanged.
 */
import { printedDocument } from './printedDocument';

describe('the printed document', () => {
  it('keeps the content’s own characters as text, never as markup', () => {
    const html = printedDocument('Tom & Jerry’s <visit>', [
      { title: 'Say "hello"', lines: ["<img src=x onerror='alert(1)'>", 'A & B'] },
    ]);
    expect(html).toContain('<h1>Tom &amp; Jerry’s &lt;visit&gt;</h1>');
    expect(html).toContain('<h2>Say &quot;hello&quot;</h2>');
    expect(html).toContain(
      '<li>&lt;img src=x onerror=&#39;alert(1)&#39;&gt;</li><li>A &amp; B</li>',
    );
    expect(html).not.toContain('<img');
  });
});
