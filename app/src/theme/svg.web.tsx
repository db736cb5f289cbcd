// The same drawing on the web, as the browser's own SVG elements: the few shapes the app draws
// need no layer between React and the DOM, and react-native-svg's web build stays out of the
// bundle. Props keep react-native-svg's names (testID, camelCase attributes).
import type { ReactNode, SVGProps } from 'react';

interface SvgProps {
  width?: number | string;
  height?: number | string;
  viewBox?: string;
  testID?: string;
  'aria-hidden'?: boolean;
  // Native accessibility props: on the web `aria-hidden` says the same.
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: string;
  children?: ReactNode;
}

export default function Svg({ width, height, viewBox, testID, children, ...rest }: SvgProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      data-testid={testID}
      aria-hidden={rest['aria-hidden']}
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const Path = (props: SVGProps<SVGPathElement>) => <path {...props} />;
export const Circle = (props: SVGProps<SVGCircleElement>) => <circle {...props} />;
export const Rect = (props: SVGProps<SVGRectElement>) => <rect {...props} />;
export const Defs = (props: SVGProps<SVGDefsElement>) => <defs {...props} />;
export const LinearGradient = (props: SVGProps<SVGLinearGradientElement>) => (
  <linearGradient {...props} />
);
export const Stop = (props: SVGProps<SVGStopElement>) => <stop {...props} />;
