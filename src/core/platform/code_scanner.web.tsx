import jsQR from 'jsqr';
import { useEffect, useRef } from 'react';

import { colors } from '#/app/theme/colors';
import type { CodeScannerProps } from './code_scanner_props';

export type { CodeScannerProps } from './code_scanner_props';

/** The browser's camera, each frame handed to a QR decoder until one holds a code. */
export function CodeScanner(props: CodeScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
  // The newest callbacks, for the camera's answers that arrive later.
  const handlers = useRef(props);
  useEffect(() => {
    handlers.current = props;
  });
  useEffect(() => {
    const refused = () => handlers.current.onRefused();
    let stopped = false;
    let frame = 0;
    let stream: MediaStream | undefined;
    const canvas = document.createElement('canvas');
    const drawing = canvas.getContext('2d', { willReadFrequently: true });
    const scan = () => {
      if (stopped) return;
      const shown = video.current;
      if (shown !== null && drawing !== null && shown.readyState >= 2 && shown.videoWidth > 0) {
        canvas.width = shown.videoWidth;
        canvas.height = shown.videoHeight;
        drawing.drawImage(shown, 0, 0);
        const image = drawing.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
        if (code !== null) {
          stopped = true;
          handlers.current.onCode(code.data);
          return;
        }
      }
      frame = requestAnimationFrame(scan);
    };
    if (typeof navigator.mediaDevices?.getUserMedia !== 'function') {
      refused();
      return;
    }
    navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (opened) => {
        if (stopped || video.current === null) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        stream = opened;
        video.current.srcObject = opened;
        video.current.play().catch(() => undefined);
        scan();
      },
      () => {
        if (!stopped) refused();
      },
    );
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, []);
  return (
    <video
      ref={video}
      muted
      playsInline
      aria-label={props.accessibilityLabel}
      data-testid={props.testID}
      style={{
        width: '100%',
        aspectRatio: '4 / 3',
        objectFit: 'cover',
        borderRadius: 12,
        border: `1px solid ${colors.borderSubtle}`,
        backgroundColor: colors.backgroundSunken,
        boxSizing: 'border-box',
      }}
    />
  );
}
