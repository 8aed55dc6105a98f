import type { UserRecord } from '../models/user_record';

export type PhotoFolder = 'writing_image' | 'avatar';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local date and time without a zone: 2024-05-06T12:34:56.789. */
export function localIsoText(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}` +
    `.${pad(at.getMilliseconds(), 3)}`
  );
}

/**
 * The bucket key of an uploaded photo: ENV, the user's id ("unknown" without one), the folder and
 * the local time. It ends in ".png" although the bytes are JPEG.
 */
export function photoObjectKey(
  env: string,
  userInfo: UserRecord | null,
  folder: PhotoFolder,
  at: Date,
): string {
  const userId = userInfo?.user_id;
  return `${env}/user/${userId ?? 'unknown'}/${folder}/${localIsoText(at)}.png`;
}
