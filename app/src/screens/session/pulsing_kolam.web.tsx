// The pulsing dot grid in the browser: a canvas at the device pixel ratio, redrawn in
// requestAnimationFrame from the clock. React renders it once, never per frame.
import { useEffect, useRef } from 'react';

import { gold, night } from '../../theme/colors';
import {
  dotsByPhase,
  kolamDots,
  pulseAlpha,
  pulseCycleMs,
  pulseLevel,
  pulseRadius,
  type KolamDot,
} from './pulsing_kolam_shared';

// The levels a frame draws: 24 steps of brightness and size (an alpha step under 1 % and a
// radius step under 0.05 px, too fine to see on dots this dim). Dots of one level are filled as
// one path, so a frame makes at most 25 fills however many phases the grid has; each level's
// colour text is made once.
const levels = 24;
const levelColors = Array.from({ length: levels + 1 }, (_, i) =>
  gold.withOpacity(pulseAlpha(i / levels)),
);

export function PulsingKolam() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    // Opaque: the canvas paints the night itself, so the page does not blend it every frame.
    const context = canvas?.getContext('2d', { alpha: false });
    if (!canvas || !context) return;
    let groups: [number, KolamDot[]][] = [];
    let width = 0;
    let height = 0;
    let ratio = 1;
    const fit = () => {
      ratio = window.devicePixelRatio || 1;
      width = canvas.clientWidth;
      height = canvas.clientHeight;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      groups = [...dotsByPhase(kolamDots(width, height))];
    };
    fit();
    const resize = new ResizeObserver(fit);
    resize.observe(canvas);

    const start = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      const t = ((now - start) % pulseCycleMs) / pulseCycleMs;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.fillStyle = night.css;
      context.fillRect(0, 0, width, height);
      const byLevel: KolamDot[][][] = Array.from({ length: levels + 1 }, () => []);
      for (const [phase, dots] of groups) {
        byLevel[Math.round(pulseLevel(t, phase, 0) * levels)]?.push(dots);
      }
      byLevel.forEach((sets, level) => {
        if (sets.length === 0) return;
        const radius = pulseRadius(level / levels);
        context.fillStyle = (levelColors[level] ?? gold).css;
        context.beginPath();
        for (const dots of sets) {
          for (const dot of dots) {
            context.moveTo(dot.x + radius, dot.y);
            context.arc(dot.x, dot.y, radius, 0, 2 * Math.PI);
          }
        }
        context.fill();
      });
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => {
      cancelAnimationFrame(frame);
      resize.disconnect();
    };
  }, []);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      data-testid="pulsing-kolam"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
      }}
    />
  );
}
