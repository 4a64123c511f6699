// The anchor of the reading page: the same page as plain HTML and CSS, written from what the app
// drew. Its head links every style sheet the app's document held while the page showed (and
// repeats its inline ones), so the text meets the same rules and the same font faces; its text
// is the app's own markup of the page's body (Basmala, verses with their frames, closing line).
// The bar, the size band and the bottom buttons are plain elements of the same sizes.

/** What the app's document held while the reading page of one surah showed. */
export interface ShownPage {
  /** The document's style sheets in order: a linked sheet's address, or an inline sheet's text. */
  readonly styleSheets: readonly ({ readonly href: string } | { readonly text: string })[];
  /** The outer HTML of the page's text body. */
  readonly body: string;
  readonly title: string;
  /** The font faces the document had loaded, each as family, weight, style and range. */
  readonly loadedFaces: readonly string[];
}

/** The verse face at the page's first size, and text that needs each of its files. */
export const verseFont = { font: '23px "Amiri Quran"', sample: 'بِسْمِ ١٢٣ 123' } as const;

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );

function head(shown: ShownPage, extra = ''): string {
  const sheets = shown.styleSheets
    .map((sheet) =>
      'href' in sheet
        ? `<link rel="stylesheet" href="${escapeHtml(sheet.href)}">`
        : `<style>${sheet.text}</style>`,
    )
    .join('\n');
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
${sheets}${extra}
<style>.page{display:flex;flex-direction:column;height:100vh}
.bar{flex:none;height:56px;background:#305987;color:#fff;display:flex;align-items:center;justify-content:center;font-size:25px}
.scroll{flex:1;overflow-y:auto}.qc-band button{background:none;border:0;color:#fff;font-size:30px}</style>
</head>`;
}

/**
 * The page opened before the static reading page, as the surah index is before the app's: it
 * loads the font faces the app had loaded (the verse face among them), so that both pages find
 * them fetched and decoded.
 */
export function staticIndexPage(shown: ShownPage): string {
  return `${head(shown)}<body><p>index</p><script>
const loaded = new Set(${JSON.stringify(shown.loadedFaces)});
const faces = [];
document.fonts.forEach((face) => {
  if (loaded.has([face.family, face.weight, face.style, face.unicodeRange].join('|'))) faces.push(face.load());
});
Promise.all(faces).then(() => { window.benchReady = faces.length === loaded.size; });
</script></body></html>`;
}

/**
 * The static reading page. Its script reads the time since the navigation began once the last
 * frame is laid out in the verse face (waiting for the face if the page met it unloaded), and
 * makes the plus button grow the text as the app's does.
 */
export function staticReadingPage(shown: ShownPage, verses: number): string {
  // Drawn once it is whole: a frame drawn while it is still being read would lay the long
  // surah's text out once more when its end comes.
  const whole = '<link rel="expect" href="#page-end" blocking="render">';
  return `${head(shown, whole)}<body><div class="page"><div class="bar">${escapeHtml(shown.title)}</div>
<div class="qc-band"><button id="minus">−</button><span class="qc-band-label" style="font-size:23px">A</span><button id="plus">+</button></div>
<div class="scroll">${shown.body}</div>
<div class="qc-bottom"><button class="qc-step">السورة السابقة</button><button class="qc-step">السورة التالية</button></div></div>
<span id="page-end"></span><script>
const frames = document.querySelectorAll('[data-verse-frame]');
const laidOut = () => {
  frames[frames.length - 1].getBoundingClientRect();
  performance.mark('bench-laid-out');
  window.benchOpened = frames.length === ${verses} ? performance.now() : NaN;
};
const font = ${JSON.stringify(verseFont.font)};
const sample = ${JSON.stringify(verseFont.sample)};
if (document.fonts.check(font, sample)) laidOut();
else document.fonts.load(font, sample).then(laidOut);
document.getElementById('plus').onclick = () => {
  const body = document.querySelector('.qc-body');
  const size = parseFloat(body.style.fontSize) + 2 + 'px';
  for (const sized of document.querySelectorAll('.qc-body, .qc-band-label, .qc-line > div'))
    sized.style.fontSize = size;
};
</script></body></html>`;
}
