import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { showOverlay } from '../framework/navigator';
import { SCAN_FORMATS, scanDecoder } from './barcode_decoder';
import './picture_picker';
import './qr_image';
import { platform, registerDefault } from './registry';

// The camera code scanner: asked for one scan, it gives the scanned text or fails. The web
// implementation is a full-screen view with the camera; every scan also offers typing the code,
// for a phone without a usable camera or a code the camera cannot read, and reading it from a
// picture of the gallery.

/** The platform error code of a refused camera permission. */
export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';

/** A failure of the scanner facility itself, with the platform's error code. */
export class ScannerPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerPlatformError';
  }
}

/** The member came back without scanning (cancel control, back button). */
export class ScanCancelledError extends Error {
  constructor() {
    super('the scanner was closed without a code');
    this.name = 'ScanCancelledError';
  }
}

export interface Scanner {
  /** Opens the scanner; resolves with the scanned text, rejects with one of the errors above. */
  scan(): Promise<string>;
}

declare module './registry' {
  interface PlatformServices {
    scanner: Scanner;
  }
}

type ScanOutcome = { kind: 'code'; text: string } | { kind: 'failed'; error: ScannerPlatformError };

/** How often the camera picture is given to the decoder. */
const DECODE_INTERVAL_MS = 250;

export const webScanner: Scanner = {
  async scan() {
    const outcome = await showOverlay<ScanOutcome>((close) => <ScannerView onDone={close} />);
    if (!outcome) throw new ScanCancelledError();
    if (outcome.kind === 'failed') throw outcome.error;
    return outcome.text;
  },
};

/** Reads a getUserMedia failure: a refusal is the permission code, anything else a camera fault. */
export function cameraError(err: unknown): ScannerPlatformError {
  const name = (err as { name?: string } | null)?.name ?? '';
  const message = err instanceof Error ? err.message : String(err);
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new ScannerPlatformError(PERMISSION_NOT_GRANTED, `camera permission refused: ${message}`);
  }
  return new ScannerPlatformError('CAMERA_UNAVAILABLE', `camera could not be opened (${name || 'unknown'}): ${message}`);
}

export interface ScannerViewProps {
  /** Called once: with the outcome, or with nothing when the member cancels. */
  onDone: (outcome?: ScanOutcome) => void;
}

export function ScannerView({ onDone }: ScannerViewProps): ReactNode {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const doneRef = useRef(false);
  const [note, setNote] = useState('将二维码或条形码放入框内，即可自动扫描');
  const [typed, setTyped] = useState('');

  const finish = (outcome?: ScanOutcome) => {
    if (doneRef.current) return;
    doneRef.current = true;
    onDone(outcome);
  };

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;

    const decodeLoop = async () => {
      let decoder;
      try {
        decoder = await scanDecoder();
      } catch (err) {
        console.warn('code decoder could not be loaded', err);
        if (!stopped) setNote('无法识别条码，请手动输入编码');
        return;
      }
      const tick = async () => {
        if (stopped) return;
        const video = videoRef.current;
        if (video && video.readyState >= 2 && video.videoWidth > 0) {
          try {
            const found = (await decoder.detect(video)).find((t) => t !== '');
            if (found !== undefined && !stopped) {
              finish({ kind: 'code', text: found });
              return;
            }
          } catch {
            // A frame the decoder cannot take (not yet painted) is skipped.
          }
        }
        if (!stopped) timer = setTimeout(() => void tick(), DECODE_INTERVAL_MS);
      };
      void tick();
    };

    const open = async () => {
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      if (!media?.getUserMedia) {
        setNote('相机不可用，请手动输入编码');
        return;
      }
      try {
        stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch (err) {
        const error = cameraError(err);
        if (error.code === PERMISSION_NOT_GRANTED) {
          finish({ kind: 'failed', error });
          return;
        }
        console.warn(error.message);
        if (!stopped) setNote('相机不可用，请手动输入编码');
        return;
      }
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      const video = videoRef.current;
      if (video) {
        video.srcObject = stream;
        await video.play().catch(() => undefined);
      }
      void decodeLoop();
    };
    void open();

    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
    // The camera opens once per scanner view.
  }, []);

  // The chooser must open within the tap, so the pick starts before anything is awaited.
  const fromGallery = () => {
    const picking = platform('picturePicker').pickImage('gallery');
    void picking.then(async (file) => {
      if (!file || doneRef.current) return;
      setNote('正在识别图片中的条码…');
      const found = await platform('qrImage')
        .recognize(file, SCAN_FORMATS)
        .then((r) => r.value)
        .catch(() => '');
      if (found !== '') finish({ kind: 'code', text: found });
      else if (!doneRef.current) setNote('图片中没有识别到条码，请换一张图片或手动输入编码');
    });
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (typed === '') return;
    finish({ kind: 'code', text: typed });
  };

  return (
    <div role="dialog" aria-label="扫码" style={styles.root}>
      <div style={styles.bar}>
        <button type="button" onClick={() => finish()} style={styles.cancel}>
          取消
        </button>
        <span style={styles.title}>扫码</span>
        <button type="button" onClick={fromGallery} style={styles.cancel}>
          相册
        </button>
      </div>
      <div style={styles.stage}>
        <video ref={videoRef} muted playsInline autoPlay style={styles.video} aria-label="相机画面" />
        <div style={styles.frame} aria-hidden />
      </div>
      <p style={styles.note}>{note}</p>
      <form onSubmit={submit} style={styles.form}>
        <input
          aria-label="输入编码"
          placeholder="或手动输入编码"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          style={styles.input}
          autoComplete="off"
        />
        <button type="submit" disabled={typed === ''} style={styles.submit}>
          确定
        </button>
      </form>
    </div>
  );
}

const styles = {
  root: { position: 'fixed', inset: 0, zIndex: 2000, background: '#000', color: '#fff', display: 'flex', flexDirection: 'column' },
  bar: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 48, padding: '0 8px' },
  cancel: { width: 48, border: 0, background: 'none', color: '#fff', fontSize: 16 },
  title: { fontSize: 17 },
  stage: { position: 'relative', flex: 1, overflow: 'hidden' },
  video: { width: '100%', height: '100%', objectFit: 'cover' },
  frame: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: 220,
    height: 220,
    transform: 'translate(-50%, -50%)',
    border: '2px solid var(--vemto-main-color)',
    borderRadius: 8,
    boxShadow: '0 0 0 4000px rgba(0,0,0,0.35)',
  },
  note: { textAlign: 'center', fontSize: 14, margin: '12px 16px' },
  form: { display: 'flex', gap: 8, padding: '0 16px 24px' },
  input: { flex: 1, height: 40, borderRadius: 20, border: 0, padding: '0 16px', fontSize: 16 },
  submit: { height: 40, borderRadius: 20, border: 0, padding: '0 20px', background: 'var(--vemto-main-color)', color: '#fff', fontSize: 16 },
} as const;

/** A scanner for tests: each scan takes the next scripted code, or fails with the scripted error. */
export function fakeScanner(script: Array<string | Error>): Scanner & { calls: number } {
  const queue = [...script];
  const fake = {
    calls: 0,
    scan(): Promise<string> {
      fake.calls += 1;
      const next = queue.shift();
      if (next === undefined) return Promise.reject(new ScanCancelledError());
      return typeof next === 'string' ? Promise.resolve(next) : Promise.reject(next);
    },
  };
  return fake;
}

registerDefault('scanner', webScanner);
