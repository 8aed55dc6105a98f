import type { CSSProperties } from 'react';
import { Index } from './login_index';
import { loginImages } from './images';
import { hideKeyboardOutsideFields } from './keyboard';
import './login.css';

/** The sign-in screen's scrolling content, the same in either page frame. */
export function LoginBody() {
  return (
    <main
      className="login-page__body"
      style={{ '--login-bg': `url("${loginImages.background}")` } as CSSProperties}
      onPointerDown={hideKeyboardOutsideFields}
    >
      <Index />
    </main>
  );
}
