import type { SharePlatform, StoryImage } from './sharePlatform.types';

// Browsers have neither the system share module nor the direct-to-app one. The picture is drawn
// from the page itself: the preview is copied with its computed styles into an SVG, its pictures
// and fonts inlined (an SVG drawn as an image may load nothing from outside), and painted onto a
// canvas of the requested size.

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read_failed'));
    reader.readAsDataURL(blob);
  });
}

const inlined = new Map<string, Promise<string | null>>();

/** The resource as a data address, or null when it cannot be read (say, a picture without CORS). */
function inline(url: string): Promise<string | null> {
  if (url.startsWith('data:')) return Promise.resolve(url);
  let pending = inlined.get(url);
  if (!pending) {
    pending = fetch(url)
      .then((res) => (res.ok ? res.blob().then(readAsDataUrl) : null))
      .catch(() => null);
    inlined.set(url, pending);
  }
  return pending;
}

const URL_REF = /url\((['"]?)([^'")]+)\1\)/g;

async function inlineUrls(css: string, base: string): Promise<string> {
  const refs = [...css.matchAll(URL_REF)];
  let out = css;
  for (const [whole, , ref] of refs) {
    const data = await inline(new URL(ref, base).href);
    out = out.replace(whole, data ? `url("${data}")` : 'none');
  }
  return out;
}

let fontCss: Promise<string> | null = null;

function embeddedFonts(): Promise<string> {
  fontCss ??= (async () => {
    const rules: string[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      let list: CSSRuleList;
      try {
        list = sheet.cssRules;
      } catch {
        continue; // a cross-origin sheet cannot be read
      }
      for (const rule of Array.from(list)) {
        if (rule instanceof CSSFontFaceRule) rules.push(await inlineUrls(rule.cssText, sheet.href ?? document.baseURI));
      }
    }
    return rules.join('\n');
  })();
  return fontCss;
}

function copyComputedStyles(from: Element, to: Element): void {
  const computed = getComputedStyle(from);
  let text = '';
  for (let i = 0; i < computed.length; i += 1) {
    const name = computed[i];
    text += `${name}:${computed.getPropertyValue(name)};`;
  }
  to.setAttribute('style', text);
  for (let i = 0; i < from.children.length; i += 1) copyComputedStyles(from.children[i], to.children[i]);
}

async function inlineResources(root: Element): Promise<void> {
  const jobs: Promise<void>[] = [];
  root.querySelectorAll('img').forEach((img) => {
    jobs.push(
      inline(img.currentSrc || img.src).then((data) => {
        if (data) img.setAttribute('src', data);
        else img.remove();
      }),
    );
  });
  [root, ...Array.from(root.querySelectorAll('*'))].forEach((el) => {
    const style = el.getAttribute('style') ?? '';
    if (style.includes('url(')) {
      jobs.push(inlineUrls(style, document.baseURI).then((css) => el.setAttribute('style', css)));
    }
  });
  await Promise.all(jobs);
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('snapshot_failed'));
    img.src = src;
  });
}

async function snapshot(node: HTMLElement, width: number, height: number): Promise<string> {
  // The card's own layout size: the preview around it may be scaled down (or mid-zoom), and the
  // picture is of the card as laid out, not as it happens to be shown.
  const box = { width: node.offsetWidth, height: node.offsetHeight };
  if (box.width < 1 || box.height < 1) throw new Error('snapshot_failed');
  const copy = node.cloneNode(true) as HTMLElement;
  copyComputedStyles(node, copy);
  // The preview may be mid-zoom; the picture is of the card at rest, at the box's own place.
  copy.style.transform = 'none';
  copy.style.margin = '0';
  copy.style.position = 'relative';
  copy.style.left = '0';
  copy.style.top = '0';
  copy.style.opacity = '1';
  await inlineResources(copy);
  const fonts = await embeddedFonts();

  const xhtml = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${box.width}" height="${box.height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">` +
    `<div xmlns="http://www.w3.org/1999/xhtml"><style>${fonts}</style>${xhtml}</div>` +
    `</foreignObject></svg>`;
  const picture = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);

  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('snapshot_failed');
  ctx.drawImage(picture, 0, 0, width, height);
  return canvas.toDataURL('image/png');
}

async function pngFile(dataUri: string, name: string): Promise<File> {
  const blob = await (await fetch(dataUri)).blob();
  return new File([blob], name, { type: 'image/png' });
}

function download(dataUri: string, name: string): void {
  const link = document.createElement('a');
  link.href = dataUri;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

const FILE_NAME = 'mivo-story.png';

/** The browser's own share sheet with the picture when it can take files, else a download. */
async function browserShare(dataUri: string, text: string, title?: string): Promise<void | 'saved'> {
  if (typeof document === 'undefined') throw new Error('sharing_unavailable');
  const file = await pngFile(dataUri, FILE_NAME);
  const data: ShareData = { files: [file], text, ...(title ? { title } : {}) };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      // Closing the browser's sheet is the user's choice, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // The page may have lost its user activation while the picture was drawn; save it instead.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  download(dataUri, FILE_NAME);
  return 'saved';
}

export const sharePlatform = {
  directShareAvailable: () => false,

  async capture(view, { width, height }): Promise<StoryImage> {
    if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) throw new Error('snapshot_failed');
    const dataUri = await snapshot(view, width, height);
    // The browser has no temporary files; the data address stands for both.
    return { file: dataUri, dataUri };
  },

  systemShare: (file, options) => browserShare(file, options.message, options.dialogTitle),

  async shareSingle() {
    throw new Error('direct_share_unavailable');
  },

  openDialog: (options) => browserShare(options.url, options.message, options.title),
} satisfies SharePlatform;
