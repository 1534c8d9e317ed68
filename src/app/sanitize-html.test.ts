/*
 * Checks the HTML sanitizer by comparing exact output texts, and its address check separately. The
 * tables pair an input with the output expected, covering what is kept, what is unwrapped and what
 * is dropped with its content. Exact comparison matters because the sanitizer also rewrites: it
 * closes open elements, ends void tags with "/>" and normalises quotes, so a change in any of
 * these shows up here.
 */
import { describe, expect, it } from 'vitest'
import { safeUrl, sanitizeHtml } from './sanitize-html'

describe('sanitizeHtml', () => {
  // Some rows depend on a particular step. "</scripty>" does not end a script, because the
  // character after the name must be a blank, "/", ">" or the end of input. Nested svg elements
  // are counted 1, 2, 1, 0, so "still" is dropped and "after" is kept. For "<b><i>x</b>y</i>" the
  // end of b first closes i, and the later "</i>" matches nothing open. References in an href are
  // decoded before the scheme is checked, even without their semicolon.
  it.each([
    [
      'plain formatting stays',
      '<h3>标题</h3><p>一段<strong>重要</strong>的<em>文字</em><br/>换行</p>',
      '<h3>标题</h3><p>一段<strong>重要</strong>的<em>文字</em><br/>换行</p>',
    ],
    ['script and its content dropped', '<p>a<script>alert("x")</script>b</p>', '<p>ab</p>'],
    ['uppercase script dropped', '<P>a<SCRIPT type="x">document.cookie</SCRIPT >b</P>', '<p>ab</p>'],
    [
      'script content with a fake end tag inside a string',
      '<script>var s = "</scripty>"; bad()</script>ok',
      'ok',
    ],
    ['unclosed script drops the rest', '<p>a</p><script>alert(1)', '<p>a</p>'],
    ['style content dropped', '<style>p{color:red}</style><p>x</p>', '<p>x</p>'],
    [
      'iframe, object and embed dropped with content',
      '<iframe src="https://e.x">t</iframe><object data="x"><param name="a"><b>in</b></object><embed src="x.swf">end',
      'end',
    ],
    ['nested dropped element', '<svg><svg><a href="x">i</a></svg>still</svg>after', 'after'],
    ['on* handlers dropped', '<p onclick="steal()" ONMOUSEOVER=\'x\' title="t">x</p>', '<p title="t">x</p>'],
    [
      'img handler dropped, source kept',
      '<img src="/tmp/uploads/a.png" onerror="x()" alt="图">',
      '<img src="/tmp/uploads/a.png" alt="图"/>',
    ],
    ['javascript: href dropped', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'disguised javascript: hrefs dropped',
      '<a href=" JaVa\tScRiPt:alert(1)">a</a><a href="jav&#x61;script:x">b</a><a href="javascript&colon;x">c</a><a href="&#106avascript:x">d</a>',
      '<a>a</a><a>b</a><a>c</a><a>d</a>',
    ],
    [
      'vbscript and data hrefs dropped',
      '<a href="vbscript:x">a</a><a href="data:text/html,<b>">b</a>',
      '<a>a</a><a>b</a>',
    ],
    [
      'http(s) and relative hrefs kept',
      '<a href="https://velmora.test/a?b=1&amp;c=2">a</a><a href="../x">b</a>',
      '<a href="https://velmora.test/a?b=1&amp;c=2">a</a><a href="../x">b</a>',
    ],
    [
      'svg data picture dropped, png data picture kept',
      '<img src="data:image/svg+xml;base64,PHN2Zz4="><img src="data:image/png;base64,iVBORw0KGgo=">',
      '<img src="data:image/png;base64,iVBORw0KGgo="/>',
    ],
    [
      'entities kept, bare ampersand and brackets escaped',
      '<p>&lt;b&gt; &amp; &nbsp;&#169;&#x4e2d; A & B 1 < 2 > 0</p>',
      '<p>&lt;b&gt; &amp; &nbsp;&#169;&#x4e2d; A &amp; B 1 &lt; 2 &gt; 0</p>',
    ],
    ['unclosed tags closed at the end', '<div><p><b>粗体', '<div><p><b>粗体</b></p></div>'],
    ['stray end tags ignored, misnested ones closed in order', '</span><b><i>x</b>y</i>', '<b><i>x</i></b>y'],
    [
      'unknown tags unwrapped, their text kept',
      '<font color="red"><center>居中</center></font><form action="x"><input value="v">文</form>',
      '居中文',
    ],
    [
      'comments, doctype and CDATA dropped',
      '<!DOCTYPE html><!-- <script>x</script> --><![CDATA[x]]><p>y</p>',
      '<p>y</p>',
    ],
    ['a tag cut short drops the rest', '<p>a</p><img src="x.png" onerror="y', '<p>a</p>'],
    ['a lone "<" is text', 'a <3 b', 'a &lt;3 b'],
    [
      'attribute quotes cannot break out',
      "<p title='a\"><script>x</script>'>t</p>",
      '<p title="a&quot;&gt;&lt;script&gt;x&lt;/script&gt;">t</p>',
    ],
    [
      'style expressions and urls dropped, plain declarations kept',
      '<p style="color: red; background-image: url(javascript:x); width: expression(alert(1)); text-align:center">x</p>',
      '<p style="color: red; text-align: center">x</p>',
    ],
    [
      'table parts and their numeric attributes',
      '<table border="1"><tr><td colspan="2" rowspan="x">c</td></tr></table>',
      '<table border="1"><tr><td colspan="2">c</td></tr></table>',
    ],
  ])('%s', (_what, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  // Input that is not a string is treated as empty text, not converted, so 3 does not come out as
  // "3".
  it.each([undefined, null, 3, {}])('anything but a text gives empty (%s)', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  it('never lets an executable tag or handler through a mixed sample', () => {
    // The iframe's srcdoc contains tags and ">" inside quotes. A quoted value is read up to its
    // closing quote, so these do not end the iframe tag early.
    const hostile =
      '<div><ScRipT>1</sCrIpT><img src=x onerror=alert(1)><a href=javascript:1 onfocus=2>x</a>' +
      '<iframe srcdoc="<script>3</script>"></iframe><svg onload=4><p>5</p></svg><math><mi>6</mi></math></div>'
    const out = sanitizeHtml(hostile)
    expect(out).not.toMatch(/<(script|iframe|svg|math|object|embed)/i)
    expect(out).not.toMatch(/\son\w+=/i)
    expect(out).not.toMatch(/javascript:/i)
    // The patterns above state the rule in general; this exact text also proves that the harmless
    // parts survive, with the unquoted src now quoted.
    expect(out).toBe('<div><img src="x"/><a>x</a></div>')
  })
})

describe('safeUrl', () => {
  // Only the part before the first "/", "?" or "#" is searched for a scheme. So the colon in
  // 'a.png?x=1:2' does no harm, and '//cdn.test/a.png' has an empty head and passes. 'http:evil'
  // is refused because its head is more than the bare "http:".
  it.each([
    ['https://a.test/x.png', 'https://a.test/x.png'],
    ['/tmp/uploads/a.png', '/tmp/uploads/a.png'],
    ['//cdn.test/a.png', '//cdn.test/a.png'],
    ['a.png?x=1:2', 'a.png?x=1:2'],
    ['http:evil', undefined],
    ['mailto:a@b.c', undefined],
    ['', undefined],
  ])('%s → %s', (url, expected) => {
    expect(safeUrl(url)).toBe(expected)
  })
})
