// The partner's pictures as the stand-in serves them: PNGs drawn here, so the
// cosmetic guide shows each grade as a drawing with its name and the bonus
// card a gift. The machine has no fonts, so names are drawn with a small
// pixel font of our own.
import { encode } from 'fast-png';

import { fallbackCatalogue, partnerCatalogue, type ModelCatalogue } from './partner_catalogue';

type Rgb = readonly [number, number, number];

// 5x7 capitals, digits and a few signs: one row of five bits a line, top first
const FONT: Readonly<Record<string, readonly number[]>> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  '-': [0, 0, 0, 31, 0, 0, 0],
  '.': [0, 0, 0, 0, 0, 12, 12],
  ' ': [0, 0, 0, 0, 0, 0, 0],
};

/** The glyphs of a text as the font draws it (unknown characters as blanks). */
export function glyphRows(ch: string): readonly number[] {
  return FONT[ch.toUpperCase()] ?? FONT[' ']!;
}

class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.data = new Uint8Array(width * height * 4);
    this.rect(0, 0, width, height, background);
  }

  dot(x: number, y: number, c: Rgb): void {
    const xi = Math.round(x);
    const yi = Math.round(y);
    if (xi < 0 || yi < 0 || xi >= this.width || yi >= this.height) return;
    this.data.set([c[0], c[1], c[2], 255], (yi * this.width + xi) * 4);
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.dot(i, j, c);
  }

  /** A rectangle with rounded corners, filled. */
  roundRect(x: number, y: number, w: number, h: number, r: number, c: Rgb): void {
    for (let j = y; j < y + h; j++)
      for (let i = x; i < x + w; i++) {
        const dx = i < x + r ? x + r - i : i >= x + w - r ? i - (x + w - r - 1) : 0;
        const dy = j < y + r ? y + r - j : j >= y + h - r ? j - (y + h - r - 1) : 0;
        if (dx * dx + dy * dy <= r * r) this.dot(i, j, c);
      }
  }

  disc(cx: number, cy: number, r: number, c: Rgb): void {
    for (let j = -r; j <= r; j++) for (let i = -r; i <= r; i++) if (i * i + j * j <= r * r) this.dot(cx + i, cy + j, c);
  }

  line(x0: number, y0: number, x1: number, y1: number, c: Rgb, thick = 1): void {
    const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let k = 0; k <= n; k++) {
      const x = x0 + ((x1 - x0) * k) / n;
      const y = y0 + ((y1 - y0) * k) / n;
      this.rect(Math.round(x - thick / 2), Math.round(y - thick / 2), thick, thick, c);
    }
  }

  /** Text in the pixel font, `scale` pixels a dot, centred on cx. */
  text(line: string, cx: number, top: number, scale: number, c: Rgb): void {
    const advance = 6 * scale;
    let x = Math.round(cx - (line.length * advance - scale) / 2);
    for (const ch of line) {
      glyphRows(ch).forEach((bits, row) => {
        for (let col = 0; col < 5; col++)
          if (bits & (1 << (4 - col))) this.rect(x + col * scale, top + row * scale, scale, scale, c);
      });
      x += advance;
    }
  }

  png(): Uint8Array {
    return encode({ width: this.width, height: this.height, data: this.data, channels: 4, depth: 8 });
  }
}

/** Words broken into lines of at most `max` characters. */
function wrap(text: string, max: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && last.length + 1 + word.length <= max) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

const INK: Rgb = [31, 41, 55];
const BODY: Rgb = [55, 65, 81];
const GLASS: Rgb = [147, 197, 253];
const MARK: Rgb = [255, 255, 255];
const CRACK: Rgb = [17, 24, 39];

export type PictureKind = 'light' | 'cracked' | 'dent' | 'lens' | 'phone';

/** A phone drawn on the left, the condition on it, and the name on the right. */
export function guidePicture(name: string, kind: PictureKind): Uint8Array {
  const c = new Canvas(320, 200, [243, 244, 246]);
  const px = 24;
  const py = 16;
  const pw = 96;
  const ph = 168;
  c.roundRect(px, py, pw, ph, 14, BODY);
  if (kind === 'lens' || kind === 'dent') {
    // the back: a camera bump
    c.roundRect(px + 12, py + 12, 40, 52, 8, INK);
    c.disc(px + 32, py + 28, 9, [75, 85, 99]);
    c.disc(px + 32, py + 50, 7, [75, 85, 99]);
  } else {
    c.roundRect(px + 6, py + 8, pw - 12, ph - 16, 8, GLASS);
  }
  if (kind === 'light') {
    c.line(px + 20, py + 40, px + 70, py + 64, MARK);
    c.line(px + 30, py + 100, px + 80, py + 90, MARK);
    c.line(px + 16, py + 130, px + 52, py + 146, MARK);
  } else if (kind === 'cracked') {
    const ox = px + 62;
    const oy = py + 52;
    for (const [dx, dy] of [
      [-50, -30],
      [-40, 60],
      [20, 100],
      [26, -40],
      [-10, 110],
    ] as const)
      c.line(ox, oy, ox + dx, oy + dy, CRACK, 2);
    c.disc(ox, oy, 4, CRACK);
  } else if (kind === 'dent') {
    // a bite out of the frame's edge
    c.disc(px + pw, py + 110, 12, [243, 244, 246]);
    c.line(px + pw - 14, py + 100, px + pw - 6, py + 118, CRACK, 2);
  } else if (kind === 'lens') {
    c.line(px + 24, py + 22, px + 40, py + 34, MARK);
    c.line(px + 26, py + 36, px + 38, py + 24, MARK);
  }
  const lines = wrap(name, 12);
  const scale = lines.length > 3 ? 2 : 3;
  const lineHeight = 9 * scale;
  const top = Math.round(100 - (lines.length * lineHeight) / 2);
  lines.forEach((l, i) => c.text(l, 226, top + i * lineHeight, scale, INK));
  return c.png();
}

/** A wrapped gift with its bow, for the deep-detection bonus. */
export function giftIcon(): Uint8Array {
  const c = new Canvas(96, 96, [255, 247, 230]);
  const red: Rgb = [220, 38, 38];
  const gold: Rgb = [229, 162, 41];
  c.rect(14, 40, 68, 46, red);
  c.rect(10, 30, 76, 14, [239, 68, 68]);
  c.rect(42, 30, 12, 56, gold);
  c.disc(36, 24, 9, gold);
  c.disc(60, 24, 9, gold);
  c.disc(36, 24, 4, [255, 247, 230]);
  c.disc(60, 24, 4, [255, 247, 230]);
  c.rect(44, 20, 8, 10, gold);
  return c.png();
}

/** Picture name -> the grade's name and drawing, from every model's questionnaire. */
function gradePictures(): Map<string, { name: string; kind: PictureKind }> {
  const out = new Map<string, { name: string; kind: PictureKind }>();
  const all: ModelCatalogue[] = [...Object.values(partnerCatalogue), fallbackCatalogue];
  for (const cat of all.flatMap((m) => m.categories))
    for (const g of cat.grades)
      for (const p of g.pictures ?? []) {
        const kind: PictureKind = p.includes('cracked')
          ? 'cracked'
          : p.includes('dent')
            ? 'dent'
            : p.includes('lens')
              ? 'lens'
              : 'light';
        out.set(p, { name: g.en, kind });
      }
  return out;
}

const drawn = new Map<string, Uint8Array>();

/** The PNG served for an asset name (without ".png"): a guide picture, the gift, or a phone with the asset's name. */
export function partnerPicture(name: string): Uint8Array {
  const done = drawn.get(name);
  if (done) return done;
  const grade = gradePictures().get(name);
  const png =
    name === 'deep_bonus_icon'
      ? giftIcon()
      : grade
        ? guidePicture(grade.name, grade.kind)
        : guidePicture(name.replace(/_/g, ' '), 'phone');
  drawn.set(name, png);
  return png;
}
