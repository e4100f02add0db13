import type { ReceiptLine } from './receipt-logic';

/*
 * The receipt drawn on a canvas, as a phone shares it: a narrow white slip (like an
 * 80 mm till receipt) at twice the CSS size, so it stays sharp when zoomed.
 */

const WIDTH = 360;
const SCALE = 2;
const PAD = 16;
const SIZES = { title: 20, center: 13, text: 14, row: 14, total: 17, due: 15 } as const;
const LINE_GAP = 8;

function fontFamily(): string {
  return getComputedStyle(document.body).fontFamily || 'sans-serif';
}

/** Splits `text` into lines that fit `width` at the context's font, character by character. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const c of text) {
    if (line !== '' && ctx.measureText(line + c).width > width) {
      lines.push(line);
      line = '';
    }
    line += c;
  }
  lines.push(line);
  return lines;
}

type Draw = (ctx: CanvasRenderingContext2D) => void;

/** Lays the lines out once for the height and once more to draw them. */
function layout(ctx: CanvasRenderingContext2D, lines: readonly ReceiptLine[]): [number, Draw[]] {
  const family = fontFamily();
  const inner = WIDTH - 2 * PAD;
  const draws: Draw[] = [];
  let y = PAD;
  for (const line of lines) {
    if (line.kind === 'rule') {
      const at = y + LINE_GAP / 2;
      draws.push((c) => {
        c.strokeStyle = '#999';
        c.setLineDash([4, 3]);
        c.beginPath();
        c.moveTo(PAD, at);
        c.lineTo(WIDTH - PAD, at);
        c.stroke();
        c.setLineDash([]);
      });
      y += LINE_GAP * 1.5;
      continue;
    }
    const size = SIZES[line.kind];
    const bold = line.kind === 'title' || line.kind === 'total' || line.kind === 'due';
    const font = `${bold ? 600 : 400} ${size}px ${family}`;
    ctx.font = font;
    const height = Math.round(size * 1.45);
    if (line.kind === 'row' || line.kind === 'total' || line.kind === 'due') {
      const amountWidth = ctx.measureText(line.amount).width;
      const parts = wrap(ctx, line.text, inner - amountWidth - 12);
      for (const [i, part] of parts.entries()) {
        const at = y + height * (i + 1) - height * 0.3;
        const last = i === parts.length - 1;
        draws.push((c) => {
          c.font = font;
          c.textAlign = 'left';
          c.fillText(part, PAD, at);
          if (last) {
            c.textAlign = 'right';
            c.fillText(line.amount, WIDTH - PAD, at);
          }
        });
      }
      y += height * parts.length;
    } else {
      const centred = line.kind !== 'text';
      for (const part of wrap(ctx, line.text, inner)) {
        const at = y + height - height * 0.3;
        draws.push((c) => {
          c.font = font;
          c.textAlign = centred ? 'center' : 'left';
          c.fillText(part, centred ? WIDTH / 2 : PAD, at);
        });
        y += height;
      }
    }
    y += 2;
  }
  return [y + PAD, draws];
}

/** The receipt as a PNG file. */
export async function receiptImage(lines: readonly ReceiptLine[], name: string): Promise<File> {
  const measure = document.createElement('canvas').getContext('2d');
  if (!measure) throw new Error('no 2D canvas');
  const [height, draws] = layout(measure, lines);
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH * SCALE;
  canvas.height = Math.ceil(height * SCALE);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.scale(SCALE, SCALE);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, WIDTH, height);
  ctx.fillStyle = '#111';
  ctx.textBaseline = 'alphabetic';
  for (const draw of draws) draw(ctx);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the receipt image could not be made');
  return new File([blob], name, { type: 'image/png' });
}

/**
 * Hands the file to the phone's share sheet where it takes files, else downloads it.
 * Answers "shared", "saved", or "cancelled" when the user closed the share sheet.
 */
export async function shareOrSave(
  file: File,
  text: string,
  title = '结算单',
): Promise<'shared' | 'saved' | 'cancelled'> {
  const data: ShareData = { files: [file], title, text };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Sharing refused (no user gesture left, a policy): the download still works.
    }
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'saved';
}
