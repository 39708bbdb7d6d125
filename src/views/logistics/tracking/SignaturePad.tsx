import { useImperativeHandle, useRef, type Ref } from 'react';
import { PAD_HEIGHT, PAD_WIDTH, padPoint } from './driverRules';

export interface PadHandle {
  /** The strokes as a 480 × 160 PNG with a transparent background. */
  toDataURL(): string;
  clear(): void;
}

interface Props {
  ref?: Ref<PadHandle>;
  /** A press on the pad: it now counts as signed. */
  onSigned: () => void;
  label: string;
}

type Point = { clientX: number; clientY: number };

/**
 * The receiver's finger signature. The pad keeps its 480 × 160 pixels and shrinks to the screen's
 * width, so a position is scaled back to the pad's pixels; touching it never scrolls the page.
 */
export function SignaturePad({ ref, onSigned, label }: Props) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawing = useRef(false);

  useImperativeHandle(ref, () => ({
    toDataURL: () => canvas.current?.toDataURL('image/png') ?? '',
    clear: () => canvas.current?.getContext('2d')?.clearRect(0, 0, PAD_WIDTH, PAD_HEIGHT),
  }));

  const at = (p: Point) => padPoint(p.clientX, p.clientY, canvas.current!.getBoundingClientRect());
  const press = (p: Point | undefined) => {
    if (!p || !canvas.current) return;
    drawing.current = true;
    onSigned();
    const ctx = canvas.current.getContext('2d');
    if (!ctx) return;
    const { x, y } = at(p);
    ctx.beginPath();
    ctx.moveTo(x, y);
  };
  const move = (p: Point | undefined) => {
    if (!drawing.current || !p || !canvas.current) return;
    const ctx = canvas.current.getContext('2d');
    if (!ctx) return;
    const { x, y } = at(p);
    ctx.lineWidth = 2.5;
    ctx.lineCap = 'round';
    ctx.strokeStyle = '#0f172a';
    ctx.lineTo(x, y);
    ctx.stroke();
  };
  const release = () => {
    drawing.current = false;
  };

  return (
    <canvas
      ref={canvas}
      width={PAD_WIDTH}
      height={PAD_HEIGHT}
      role="img"
      aria-label={label}
      data-testid="signature-pad"
      className="block h-auto w-full max-w-[480px] cursor-crosshair touch-none rounded-lg border-2 border-dashed border-slate-400 bg-white dark:border-slate-500"
      onMouseDown={(e) => press(e)}
      onMouseMove={(e) => move(e)}
      onMouseUp={release}
      onMouseLeave={release}
      onTouchStart={(e) => press(e.touches[0])}
      onTouchMove={(e) => move(e.touches[0])}
      onTouchEnd={release}
    />
  );
}
