import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Fade } from './fade';
import './nightlight.css';

export interface NightlightProps {
  /** The mode has been asked to switch off: fade out first. */
  beforeOff: boolean;
  /** Called when the fade-out has ended, to switch the mode off. */
  onFadedOut(): void;
}

const FADE_MS = 250;

/**
 * The eye-care tint over the whole app. It fades in when created and out when `beforeOff` is
 * set, turning round from wherever it is; it never takes a touch.
 */
export function Nightlight({ beforeOff, onFadedOut }: NightlightProps) {
  const fade = useRef(new Fade(FADE_MS));
  const [opacity, setOpacity] = useState(0);
  const frame = useRef(0);
  const latest = useRef({ beforeOff, onFadedOut });
  latest.current = { beforeOff, onFadedOut };

  useEffect(() => {
    const run = () => {
      cancelAnimationFrame(frame.current);
      const step = (now: number) => {
        const ended = fade.current.tick(now);
        setOpacity(fade.current.value);
        if (!ended) frame.current = requestAnimationFrame(step);
        else if (fade.current.value === 0 && latest.current.beforeOff) latest.current.onFadedOut();
      };
      frame.current = requestAnimationFrame(step);
    };
    if (beforeOff) fade.current.reverse(performance.now());
    else fade.current.forward(performance.now());
    run();
    return () => cancelAnimationFrame(frame.current);
  }, [beforeOff]);

  // Beside the toasts and the loading indicator, which Ionic places inside `ion-app`: that
  // element stacks its content on its own, so a tint outside it would cover them whatever
  // their z-index.
  const [layer] = useState(() => document.querySelector('ion-app') ?? document.body);
  return createPortal(
    <div className="nightlight" data-testid="nightlight" aria-hidden="true" style={{ opacity }} />,
    layer,
  );
}

export default Nightlight;
