import { useEffect, useRef, useState } from 'react';
import { useLoginCubit } from '../../app_holders';
import { useCubitState } from '../../../common/cubit';
import { BackButtonPriority, useBackButton } from '../../../common/platform/back_button';
import { ForgotForm } from './forgot_form';
import { loginImages } from './images';
import { LoginForm } from './login_form';

/** The sign-in screen's content: back control, logo, and the sign-in or reset form. */
export function Index() {
  const cubit = useLoginCubit();
  const { showForgotForm } = useCubitState(cubit);
  // Back on the reset form returns to the sign-in form, before back would leave the app.
  useBackButton(BackButtonPriority.page + 1, () => cubit.showForgot(false), showForgotForm);
  // Only a change of form animates: the first form simply shows (and is ready at once).
  const [shownForm, setShownForm] = useState(showForgotForm);
  const [switched, setSwitched] = useState(false);
  if (shownForm !== showForgotForm) {
    setShownForm(showForgotForm);
    setSwitched(true);
  }
  // The control that switched forms has gone: a screen reader goes on at the new form.
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (switched) card.current?.querySelector('form')?.focus();
  }, [switched, showForgotForm]);
  return (
    <div className="login-index">
      <div className="login-index__top">
        {showForgotForm ? (
          <button
            type="button"
            className="login-index__back"
            onClick={() => cubit.showForgot(false)}
          >
            <img src={loginImages.back} alt="" aria-hidden="true" />
            登录
          </button>
        ) : null}
      </div>
      <div className="login-index__brand">
        {/* The word mark names the screen; the logo beside it would only say it again. */}
        <img className="login-index__logo" src={loginImages.logo} alt="" />
        <h1 className="login-index__title">
          <img className="login-index__word-mark" src={loginImages.wordMark} alt="维墨英语" />
        </h1>
      </div>
      {/* A new key mounts the other form afresh, which runs its entry animation. */}
      <div
        ref={card}
        key={showForgotForm ? 'forgot' : 'login'}
        className={switched ? 'login-card login-card--switch' : 'login-card'}
        data-form={showForgotForm ? 'forgot' : 'login'}
      >
        {showForgotForm ? <ForgotForm /> : <LoginForm />}
      </div>
    </div>
  );
}
