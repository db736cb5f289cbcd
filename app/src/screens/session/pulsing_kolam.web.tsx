// The pulsing dot grid in the browser, drawn once and moved by the compositor: a canvas of the
// dots at their dimmest, and over it a canvas of the dots at their brightest seen through a
// diagonal wave of a mask. The mask's layer slides one wave length to the left every 3 s while the
// bright canvas inside it slides back by as much, so the dots stay put and the wave runs across
// them; both are transform animations, so the frames run no script, layout or paint.
import { useEffect, useRef } from 'react';

import { gold, night } from '../../theme/colors';
import { useOnScreen } from '../../widgets/on_screen';
import {
  kolamDots,
  pulseAlpha,
  pulseCycleMs,
  pulseLevel,
  pulseRadius,
  waveLength,
} from './pulsing_kolam_shared';
import { useReducedMotion } from '../../platform/reduced_motion';

// The bright dots' own opacity, so that over a dim dot they reach the brightest level.
const dim = pulseAlpha(0);
const brightAlpha = (pulseAlpha(1) - dim) / (1 - dim);

/** The wave as a mask: its brightness along the diagonal x + y, one wave length repeated. */
function waveMask(): string {
  // Along the 135° gradient line, x + y = d grows by √2 per pixel.
  const period = waveLength / Math.SQRT2;
  const steps = 16;
  const stops = Array.from({ length: steps + 1 }, (_, i) => {
    const u = pulseLevel(0, (i / steps) * waveLength, 0);
    return `rgba(0, 0, 0, ${u.toFixed(3)}) ${((i / steps) * period).toFixed(2)}px`;
  });
  return `repeating-linear-gradient(135deg, ${stops.join(', ')})`;
}

const mask = waveMask();

function drawDots(canvas: HTMLCanvasElement, radius: number, alpha: number, fill?: string) {
  const ratio = window.devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext('2d');
  if (!context) return;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  if (fill) {
    context.fillStyle = fill;
    context.fillRect(0, 0, width, height);
  }
  context.fillStyle = gold.withOpacity(alpha).css;
  context.beginPath();
  for (const dot of kolamDots(width, height)) {
    context.moveTo(dot.x + radius, dot.y);
    context.arc(dot.x, dot.y, radius, 0, 2 * Math.PI);
  }
  context.fill();
}

const slide = (to: number): Keyframe[] => [
  { transform: 'translateX(0px)' },
  { transform: `translateX(${to}px)` },
];
const timing: KeyframeAnimationOptions = {
  duration: pulseCycleMs,
  iterations: Infinity,
  easing: 'linear',
};

export function PulsingKolam() {
  const baseRef = useRef<HTMLCanvasElement>(null);
  const brightRef = useRef<HTMLCanvasElement>(null);
  const waveRef = useRef<HTMLDivElement>(null);
  const animations = useRef<Animation[]>([]);
  const running = useOnScreen();
  const still = useReducedMotion();

  useEffect(() => {
    const base = baseRef.current;
    const bright = brightRef.current;
    const wave = waveRef.current;
    if (!base || !bright || !wave) return;
    const draw = () => {
      drawDots(base, pulseRadius(0), dim, night.css);
      drawDots(bright, pulseRadius(1), brightAlpha);
    };
    draw();
    const resize = new ResizeObserver(draw);
    resize.observe(base);
    // Both start on the same frame, so their sum stays zero. With reduced motion the wave holds
    // its first frame.
    const moving = still
      ? []
      : [wave.animate(slide(-waveLength), timing), bright.animate(slide(waveLength), timing)];
    for (const animation of moving) if (!running) animation.pause();
    animations.current = moving;
    return () => {
      for (const animation of moving) animation.cancel();
      resize.disconnect();
    };
    // Being on screen only pauses or plays what runs (below); it never draws again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [still]);

  useEffect(() => {
    for (const animation of animations.current) {
      if (running) animation.play();
      else animation.pause();
    }
  }, [running]);

  return (
    <div aria-hidden style={fill}>
      <canvas ref={baseRef} data-testid="pulsing-kolam" style={layer} />
      <div
        ref={waveRef}
        style={{
          ...layer,
          width: `calc(100% + ${waveLength}px)`,
          maskImage: mask,
          WebkitMaskImage: mask,
          willChange: 'transform',
        }}
      >
        <canvas
          ref={brightRef}
          style={{ ...layer, width: `calc(100% - ${waveLength}px)`, willChange: 'transform' }}
        />
      </div>
    </div>
  );
}

const fill = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
} as const;
const layer = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;
