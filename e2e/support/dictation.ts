/*
 * Helpers for driving dictation: they feed Chromium a recorded voice, log the page's WebSocket
 * traffic and read the writing page's controls, wave and caret. `watchSockets` returns a log that
 * keeps filling as frames pass, and `commands` reads the text frames out of one entry. Call
 * `watchSockets` before the page opens its socket, as earlier sockets are not reported.
 */
import { fileURLToPath } from 'node:url';
import type { Page, WebSocket } from '@playwright/test';
import config, { chromiumArgs } from '../../playwright.config';

export const SPEECH_URL = 'ws://127.0.0.1:8443/asr.rec';

/** Launch options whose fake microphone plays a committed WAV (restarted on each capture). */
export function fakeMicrophone(file: string) {
  const path = fileURLToPath(new URL(`../fixtures/${file}`, import.meta.url));
  // `args` replaces the list spread in from the config, so the shared Chromium arguments are added
  // again here.
  return {
    ...config.use?.launchOptions,
    args: [...chromiumArgs, `--use-file-for-fake-audio-capture=${path}`],
  };
}

export interface SocketLog {
  url: string;
  socket: WebSocket;
  sentText: string[];
  sentBinary: number[];
  received: string[];
  closed: boolean;
}

/** Records every WebSocket of the page: what went out, what came back, whether it closed. */
export function watchSockets(page: Page): SocketLog[] {
  const logs: SocketLog[] = [];
  page.on('websocket', (socket) => {
    const log: SocketLog = {
      url: socket.url(),
      socket,
      sentText: [],
      sentBinary: [],
      received: [],
      closed: false,
    };
    logs.push(log);
    socket.on('framesent', ({ payload }) => {
      // Text frames are kept whole, binary ones only as their length: a 640-byte frame adds 640.
      if (typeof payload === 'string') log.sentText.push(payload);
      else log.sentBinary.push(payload.length);
    });
    socket.on('framereceived', ({ payload }) => log.received.push(String(payload)));
    socket.on('close', () => (log.closed = true));
  });
  return logs;
}

/**
 * Expects every text frame to be JSON, and throws on one that is not. A frame `{"cmd":"start"}`
 * yields "start".
 */
export const commands = (log: SocketLog) =>
  log.sentText.map((text) => (JSON.parse(text) as { cmd: string }).cmd);

export function dictationControls(page: Page) {
  const screen = page.locator('.writing-page');
  return {
    start: screen.getByRole('button', { name: '语音输入', exact: true }),
    stop: screen.getByRole('button', { name: '停止语音输入', exact: true }),
    wave: screen.getByTestId('audio-wave'),
    photo: screen.getByRole('button', { name: '拍照上传' }),
  };
}

/** The wave canvas as an image, to tell whether it moved. */
export function waveImage(page: Page): Promise<string> {
  // Two equal strings mean the same pixels, so a caller compares snapshots taken at different
  // moments.
  return page
    .locator('.writing-page [data-testid="audio-wave"]')
    .evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL());
}

/**
 * Start and end offsets in the text; they are equal when there is only a caret.
 */
export function selection(page: Page): Promise<[number, number]> {
  return page
    .locator('.writing-page textarea')
    .evaluate((box) => [
      (box as HTMLTextAreaElement).selectionStart,
      (box as HTMLTextAreaElement).selectionEnd,
    ]);
}
