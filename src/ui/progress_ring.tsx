import type { ReactNode } from 'react';
import './progress_ring.css';

interface ProgressRingProps {
  /** Filled share in per cent; clamped to 0..100 (a value of 130 fills the ring). */
  percent: number;
  /** Outer diameter in CSS pixels. */
  size: number;
  /** Width of the ring's stroke in CSS pixels. */
  thickness: number;
  /** Colour of the filled arc; the track is the same colour, faint. */
  colour: string;
  /** Colour of the track; by default the arc's colour, faint. */
  trackColour?: string;
  /** What stands in the ring's centre. */
  children?: ReactNode;
}

/** A determinate circular progress ring, drawn as SVG, with content in its centre. */
export function ProgressRing({ percent, size, thickness, colour, trackColour, children }: ProgressRingProps) {
  const share = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) / 100 : 0;
  const radius = (size - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <div className="progress-ring" style={{ width: size, height: size }} data-filled={share}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={trackColour ?? colour}
          strokeOpacity={trackColour === undefined ? 0.15 : 1}
          strokeWidth={thickness}
        />
        <circle
          className="progress-ring__arc"
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={colour}
          strokeWidth={thickness}
          strokeLinecap={share > 0 ? 'round' : 'butt'}
          strokeDasharray={`${circumference * share} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </svg>
      <div className="progress-ring__centre">{children}</div>
    </div>
  );
}
