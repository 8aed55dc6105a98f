import { debugLog } from '../log';

/** One camera of the device. */
export interface CameraDescription {
  /** The browser's device id; empty before the camera permission has been given. */
  id: string;
  label: string;
}

export type ResolutionPreset = 'max';

/** A camera failure; the code "CameraAccessDenied" means the user refused the camera. */
export class CameraFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraFailure';
  }
}

function failureOf(error: unknown): CameraFailure {
  // A DOMException is not an Error in every engine: read its fields as they are.
  const fields = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    message?: unknown;
  };
  const name = typeof fields.name === 'string' ? fields.name : '';
  const text = typeof fields.message === 'string' ? fields.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new CameraFailure('CameraAccessDenied', text);
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new CameraFailure('CameraNotFound', text);
  }
  return new CameraFailure('CameraError', `${name} ${text}`.trim());
}

/** The cameras in the platform's order. */
export async function availableCameras(): Promise<CameraDescription[]> {
  if (!navigator.mediaDevices?.enumerateDevices) return [];
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device) => ({ id: device.deviceId, label: device.label }));
}

// What "max" asks for: the largest frame the camera offers (constraints are hints).
const MAX_FRAME = { width: { ideal: 4096 }, height: { ideal: 4096 } };

type FocusCapabilities = MediaTrackCapabilities & {
  focusMode?: string[];
  pointsOfInterest?: unknown;
};

/**
 * A live camera: `initialize` opens it, `stream` feeds the preview, `dispose` releases it. Focus
 * calls do what the camera offers and nothing where it offers nothing.
 */
export class CameraController {
  private media: MediaStream | null = null;
  private disposed = false;
  /** Whether the open camera records sound: false when the microphone was refused. */
  audio = false;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly enableAudio: boolean,
  ) {}

  get stream(): MediaStream | null {
    return this.media;
  }

  async initialize(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new CameraFailure('CameraError', 'no camera access in this browser');
    }
    const video: MediaTrackConstraints = { ...MAX_FRAME };
    if (this.description.id) video.deviceId = { exact: this.description.id };
    let media: MediaStream;
    try {
      media = await navigator.mediaDevices.getUserMedia({ video, audio: this.enableAudio });
      this.audio = this.enableAudio;
    } catch (error) {
      const failure = failureOf(error);
      // Camera and microphone are asked for together, so a refused (or missing) microphone
      // fails both: ask again for the camera alone, and run without sound.
      if (!this.enableAudio || failure.code === 'CameraError') throw failure;
      debugLog(`camera: opened without audio after ${failure.code}`);
      try {
        media = await navigator.mediaDevices.getUserMedia({ video, audio: false });
      } catch (videoError) {
        throw failureOf(videoError);
      }
      this.audio = false;
    }
    if (this.disposed) {
      media.getTracks().forEach((track) => track.stop());
      throw new CameraFailure('CameraDisposed', 'the camera was released while it opened');
    }
    this.media = media;
  }

  private get videoTrack(): MediaStreamTrack | null {
    return this.media?.getVideoTracks()[0] ?? null;
  }

  private capabilities(): FocusCapabilities {
    const track = this.videoTrack;
    return (track?.getCapabilities?.() ?? {}) as FocusCapabilities;
  }

  /** Keeps the capture in the device's current orientation. */
  async lockCaptureOrientation(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (kind: string) => Promise<void>;
    };
    try {
      await orientation.lock?.(orientation.type);
    } catch (error) {
      // Browsers lock only in full screen; the app itself is portrait anyway.
      debugLog(`camera: orientation not locked: ${String(error)}`);
    }
  }

  /** Focus on a point of the preview, both coordinates from 0 to 1. */
  async setFocusPoint(point: { x: number; y: number }): Promise<void> {
    if (!('pointsOfInterest' in this.capabilities())) return;
    await this.apply({ pointsOfInterest: [point] });
  }

  async setFocusMode(mode: 'locked' | 'auto'): Promise<void> {
    const wanted = mode === 'locked' ? 'manual' : 'continuous';
    if (!this.capabilities().focusMode?.includes(wanted)) return;
    await this.apply({ focusMode: wanted });
  }

  private async apply(constraint: Record<string, unknown>): Promise<void> {
    try {
      await this.videoTrack?.applyConstraints({
        advanced: [constraint as MediaTrackConstraintSet],
      });
    } catch (error) {
      debugLog(`camera: ${JSON.stringify(constraint)} refused: ${String(error)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.media?.getTracks().forEach((track) => track.stop());
    this.media = null;
  }
}
