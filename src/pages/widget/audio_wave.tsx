import { useLayoutEffect, useRef } from 'react';
import { dp } from '../../common/screen_util';
import { WavePainter } from './audio_wave_painter';

/** `color` is taken for the caller's sake; the painter always draws in the wave colour. */
export interface AudioWaveProps {
  bytes: Uint8Array;
  color?: string;
  width?: number;
  height?: number;
  barWidth?: number;
  spacing?: number;
  radius?: number;
}

/** A live level graph of the latest raw audio chunk, sized in design units. */
export function AudioWave({
  bytes,
  color: _color = '#3183ff',
  width = 80,
  height = 40,
  barWidth = 2,
  spacing = 4,
  radius = 5,
}: AudioWaveProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  // Redrawn for every new chunk object; a chunk seen before is not drawn again.
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    const cssWidth = element.clientWidth || width;
    const pixels = Math.max(1, Math.round(cssWidth * ratio));
    const rows = Math.max(1, Math.round((element.clientHeight || height) * ratio));
    if (element.width !== pixels) element.width = pixels;
    if (element.height !== rows) element.height = rows;
    new WavePainter(bytes, barWidth, spacing, radius).paint(context, width, height, pixels / width);
  }, [bytes, width, height, barWidth, spacing, radius]);

  return (
    <canvas
      ref={canvas}
      className="audio-wave"
      data-testid="audio-wave"
      aria-hidden="true"
      style={{ width: dp(width), height: dp(height), display: 'block' }}
    />
  );
}
