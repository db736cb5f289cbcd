// The kolam on the web: the whole grid painted into one canvas, at the screen's pixel ratio,
// instead of one element per dot. It is drawn in the frame that first shows it and again when
// the area changes size.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { gold } from './colors';
import { kolamDotPositions, type KolamBackgroundProps } from './kolam_background_shared';

export {
  kolamDotPositions,
  type KolamBackgroundProps,
  type KolamDot,
} from './kolam_background_shared';

export interface KolamPaint {
  opacity: number;
  spacing: number;
  dotRadius: number;
}

/** The part of a 2D canvas context the painter uses. */
export type KolamContext = Pick<
  CanvasRenderingContext2D,
  'setTransform' | 'clearRect' | 'beginPath' | 'moveTo' | 'arc' | 'fill'
> & { fillStyle: unknown };

/**
 * Paints the grid over a `width` × `height` area (CSS pixels) into `context`, scaled by `ratio`
 * device pixels per CSS pixel: every dot in one path, filled once with gold at `opacity`.
 */
export function paintKolam(
  context: KolamContext,
  width: number,
  height: number,
  ratio: number,
  { opacity, spacing, dotRadius }: KolamPaint,
): void {
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  context.fillStyle = gold.withOpacity(opacity).css;
  context.beginPath();
  for (const { x, y } of kolamDotPositions(width, height, spacing)) {
    context.moveTo(x + dotRadius, y);
    context.arc(x, y, dotRadius, 0, 2 * Math.PI);
  }
  context.fill();
}

function KolamCanvas(paint: KolamPaint) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { opacity, spacing, dotRadius } = paint;
  useLayoutEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    let painted = '';
    // The observer reports the canvas's size right after each layout and before that frame is
    // painted, the first one included: no layout is forced from here, and the dots are in the
    // very frame that first shows the area.
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      const ratio = window.devicePixelRatio || 1;
      const key = `${width}x${height}@${ratio}`;
      if (key === painted) return;
      painted = key;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      paintKolam(context, width, height, ratio, { opacity, spacing, dotRadius });
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [opacity, spacing, dotRadius]);
  return <canvas ref={ref} aria-hidden data-testid="kolam-dots" style={canvasStyle} />;
}

const canvasStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
} as const;

/** A quiet gold dot grid behind the content of a screen; the children are drawn above it. */
export function KolamBackground({
  opacity,
  spacing = 22,
  dotRadius = 1.5,
  style,
  testID,
  children,
}: KolamBackgroundProps) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <KolamCanvas opacity={opacity} spacing={spacing} dotRadius={dotRadius} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { position: 'relative' } });
