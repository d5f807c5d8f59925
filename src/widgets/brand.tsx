import { useId } from 'react';
import Svg, { Defs, Line, LinearGradient, Rect, Stop } from 'react-native-svg';
import { palette } from '@/theme';

const STROKE_LENGTHS = [0.18, 0.42, 0.62, 0.38, 0.18];

/** The brand mark: a teal square holding five strokes drawn like a sound wave. */
export function BrandMark({ size }: { size: number }) {
  // Each mark needs its own gradient id: several marks may be mounted at once (stacked screens).
  const gradientId = `brand-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const u = 0.16 * size;
  const strokeWidth = 0.085 * size;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} accessibilityLabel="TALMORIX">
      <Defs>
        <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={palette.accent} />
          <Stop offset="1" stopColor={palette.primary} />
        </LinearGradient>
      </Defs>
      <Rect width={size} height={size} rx={0.28 * size} fill={`url(#${gradientId})`} />
      {STROKE_LENGTHS.map((length, i) => {
        const x = size / 2 - 2 * u + i * u;
        const half = (length * size) / 2;
        return (
          <Line
            key={i}
            x1={x}
            x2={x}
            y1={size / 2 - half}
            y2={size / 2 + half}
            stroke={palette.white}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
          />
        );
      })}
    </Svg>
  );
}
