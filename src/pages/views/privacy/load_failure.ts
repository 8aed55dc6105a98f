import './load_failure.css';

let shown: HTMLElement | null = null;

/**
 * A page that could not be opened (its code or the document did not load): a Chinese notice
 * with "重试", drawn without the app's overlays, whose own code may be what is missing. A tap
 * beside the notice closes it.
 */
export function showLoadFailure(retry: () => void): void {
  shown?.remove();
  const backdrop = document.createElement('div');
  backdrop.className = 'load-failure';
  const box = document.createElement('div');
  box.className = 'load-failure__box';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = '页面加载失败，请检查网络后重试';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = '重试';
  box.append(text, button);
  backdrop.append(box);
  const close = () => {
    backdrop.remove();
    if (shown === backdrop) shown = null;
  };
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) close();
  });
  button.addEventListener('click', () => {
    close();
    retry();
  });
  document.body.append(backdrop);
  shown = backdrop;
}

/** Whether `url` can be reached now; an opaque answer counts, only a failed connection not. */
export async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}
