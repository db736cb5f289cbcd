// The pulsing dot grid in the browser: a canvas at the device pixel ratio, redrawn in
// requestAnimationFrame from the clock. React renders it once per size, never per frame.
import { useEffect, useRef } from 'react';

import { gold } from '../../theme/colors';
import {
  dotsByPhase,
  kolamDots,
  pulseAlpha,
  pulseCycleMs,
  pulseLevel,
  pulseRadius,
  type KolamDot,
} from './pulsing_kolam_grid';

export function PulsingKolam() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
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
      context.clearRect(0, 0, width, height);
      for (const [phase, dots] of groups) {
        const u = pulseLevel(t, phase, 0);
        const radius = pulseRadius(u);
        context.fillStyle = gold.withOpacity(pulseAlpha(u)).css;
        context.beginPath();
        for (const dot of dots) {
          context.moveTo(dot.x + radius, dot.y);
          context.arc(dot.x, dot.y, radius, 0, 2 * Math.PI);
        }
        context.fill();
      }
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
