/*
 * Draws the sign-in form and carries a sign-in from the button to the app's root route. The typed
 * number and password live in the shared cubit, while the consent tick belongs to this form alone.
 * Submitting runs the checks, marks the attempt as this form's own and calls the cubit's `login`.
 * The result comes back as state: the listener follows `isLoading` to switch the indicator, then
 * navigates if `loggedIn` is set.
 */
import { useId, useRef, useState } from 'react';
import { useLoginCubit, useSettingsCubit } from '../../app_holders';
import { useCubitListener, useCubitState } from '../../../common/cubit';
import { Toast } from '../../../common/toast';
import { useLoadingSwitch } from '../../../common/use_loading';
import { useAppNavigator } from '../../navigator';
import { GradientButton } from '../../widget/gradient_button';
import { makeLink } from '../../widget/link';
import { loginPolicyAddress, policyTitles } from '../privacy/policy_links';
import { usePolicyPage } from '../privacy/policy_page';
import { loginImages } from './images';
import { hideKeyboard } from './keyboard';
import { LoginField } from './login_field';
import { showRefusals } from './show_refusals';
import { validateForm } from './validators';

/** The sign-in form: mobile number, password, consent and the sign-in button. */
export function LoginForm() {
  const cubit = useLoginCubit();
  const navigator = useAppNavigator();
  const state = useCubitState(cubit);
  const settings = useCubitState(useSettingsCubit());
  const openPolicy = usePolicyPage();
  const [consent, setConsent] = useState(true);
  const consentText = useId();
  // Only this form's own sign-in drives the loading indicator and the way on to the shell.
  const signingIn = useRef(false);
  // The last `isLoading` seen, so that the listener can tell a real switch from other state
  // changes, such as a typed letter.
  const wasLoading = useRef(state.isLoading);
  const loading = useLoadingSwitch({ text: '登录中...' });

  useCubitListener(cubit, (next) => {
    const changed = next.isLoading !== wasLoading.current;
    // Updated before the early return, so loads that this form did not start are tracked too and
    // the next comparison stays right.
    wasLoading.current = next.isLoading;
    if (!changed || !signingIn.current) return;
    loading.set(next.isLoading);
    if (next.isLoading) return;
    // Lowered after success and failure alike; otherwise a later user-record load, which also
    // switches `isLoading`, would navigate from here. A failed sign-in emits `loggedIn: false`, so
    // the form stays for another try.
    signingIn.current = false;
    if (next.loggedIn) navigator.root('/');
  });

  const submit = () => {
    if (showRefusals(validateForm({ mobile: state.username, password: state.password }))) return;
    // Asks the cubit rather than this render's `state`, which may still be the one from before a
    // quick second tap.
    if (cubit.state.isLoading) return;
    hideKeyboard();
    if (!consent) {
      void Toast.info('请同意用户协议及隐私政策');
      return;
    }
    // Must come before the call: `login` emits `isLoading: true` ahead of its first await, and the
    // listener ignores that change while the flag is down.
    signingIn.current = true;
    // The promise can be dropped because `login` catches its own failures and reports them through
    // the state.
    void cubit.login({ mobile: cubit.state.username, password: cubit.state.password });
  };

  const titles = policyTitles(settings.appName);
  const link = (key: 'agreement' | 'privacy' | 'children') =>
    makeLink(
      () => openPolicy(titles[key], loginPolicyAddress(settings.urls, key)),
      titles[key],
      key,
    );

  return (
    <form
      className="login-form"
      aria-label="登录"
      tabIndex={-1}
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from sending the form and reloading the page. Enter in the password
        // field doesn't come this way: `LoginField` cancels the key's default action and calls
        // `submit` itself, so one press signs in once.
        event.preventDefault();
        submit();
      }}
    >
      <LoginField
        name="mobile"
        kind="phone"
        icon={loginImages.mobile}
        hint="请输入手机号"
        value={state.username}
        onChange={(text) => cubit.usernameChanged(text)}
      />
      <LoginField
        name="password"
        kind="password"
        icon={loginImages.password}
        hint="请输入密码"
        value={state.password}
        onChange={(text) => cubit.passwordChanged(text)}
        onSubmit={submit}
      />
      <div className="login-form__forgot-row">
        <button type="button" className="login-form__forgot" onClick={() => cubit.showForgot(true)}>
          忘记密码？
          <svg className="login-form__chevron" viewBox="0 0 512 512" aria-hidden="true">
            <path d="M184 112l144 144-144 144" />
          </svg>
        </button>
      </div>
      <GradientButton
        className="login-form__submit"
        label="登录"
        isLoading={state.isLoading}
        action={submit}
      />
      <div className="login-consent">
        {/* Named by the sentence beside it: what the student agrees to. */}
        <button
          type="button"
          className="login-consent__box"
          role="checkbox"
          aria-checked={consent}
          aria-labelledby={consentText}
          onClick={() => setConsent((value) => !value)}
        >
          <img src={consent ? loginImages.checked : loginImages.unchecked} alt="" />
        </button>
        <p id={consentText} className="login-consent__text">
          阅读并同意{link('agreement')}、{link('privacy')}及{link('children')}
        </p>
      </div>
    </form>
  );
}
