/*
 * Renders a writing task read-only, from data that may be missing in part or altogether.
 * Instructions falls back to an empty norm and empty lists, so a null task gives an empty section,
 * or just the free-writing heading. Text is left out only when undefined; an empty string still
 * yields an empty paragraph. Each picture name becomes an address and goes to a TaskPicture, which
 * passes that address back when clicked.
 */
import { useState } from 'react';
import { getConfig } from '../../../../../common/config';
import type { WritingTask } from '../../../../models/writing_task';
import './writing.css';

/** The address of a task picture. */
export function taskPictureUrl(image: string): string {
  // The name is inserted unescaped: "a.png" becomes the configured base followed by "/data/a.png".
  return `${getConfig('BASE_URL')}/data/${image}`;
}

function TaskPicture({
  src,
  fadeIn,
  onOpen,
}: {
  src: string;
  fadeIn: boolean;
  onOpen?: (src: string) => void;
}) {
  // Without fading the picture counts as loaded from the first render; otherwise `is-loaded` waits
  // for the load event. The key used by Instructions contains the image name, so a different
  // picture at the same position starts over with fresh state.
  const [loaded, setLoaded] = useState(!fadeIn);
  return (
    <button
      type="button"
      className="task-instructions__picture"
      aria-label="查看图片"
      onClick={() => onOpen?.(src)}
    >
      <img
        src={src}
        alt=""
        className={loaded ? 'is-loaded' : undefined}
        onLoad={() => setLoaded(true)}
      />
    </button>
  );
}

/**
 * The task's instructions above the writing box: "自由写作" for free writing, then whatever the
 * task has of its name, norms, instruction, description, request details and pictures.
 */
export function Instructions({
  free,
  info,
  fadeIn = true,
  onOpenPicture,
}: {
  free: boolean;
  info: WritingTask | null;
  fadeIn?: boolean;
  onOpenPicture?: (src: string) => void;
}) {
  const norm = info?.writing_norm ?? {};
  const name = info?.name;
  const norms = info?.writing_norms;
  const { instruction, description } = norm;
  const details = norm.request_details ?? [];
  const images = (norm.images ?? []).map((item) => item.image);
  return (
    <section className="task-instructions" data-testid="task-instructions">
      {free ? <p className="task-instructions__bold">自由写作</p> : null}
      {name !== undefined ? <p className="task-instructions__bold">{name}</p> : null}
      {norms !== undefined ? <p>{norms}</p> : null}
      {instruction !== undefined ? <p className="task-instructions__bold">{instruction}</p> : null}
      {description !== undefined ? <p>{description}</p> : null}
      {details.map((item, index) => (
        <div key={index} className="task-instructions__detail">
          <p className="task-instructions__bold">{item.title ?? ''}</p>
          <p>{item.detail ?? ''}</p>
        </div>
      ))}
      {images.map((image, index) => (
        <TaskPicture
          key={`${index}:${image}`}
          src={taskPictureUrl(image)}
          fadeIn={fadeIn}
          onOpen={onOpenPicture}
        />
      ))}
    </section>
  );
}
