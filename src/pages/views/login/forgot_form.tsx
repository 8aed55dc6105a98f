/*
 * Runs the password reset: asks for a verification code, counts down until another may be
 * requested, and submits mobile number, code and new password through the login cubit. Edits go to
 * the cubit's state, while code and password are also held locally so that their fields open
 * empty. The cubit answers through state changes: a listener compares each with the one before,
 * stopping the countdown when sending fails and closing the form when the reset succeeds. The
 * countdown is kept in refs beside its React state, because the interval callback outlives the
 * render that made it.
 */
import { useEffect, useRef, useState } from 'react';
import { useLoginCubit } from '../../app_holders';
import { useCubitListener, useCubitState } from '../../../common/cubit';
import { ResponseStatus } from '../../../common/request';
import { Toast } from '../../../common/toast';
import { GradientButton } from '../../widget/gradient_button';
import { COUNTDOWN_START, codeButtonLabel, countdownTick } from './countdown';
import { loginImages } from './images';
import { hideKeyboard } from './keyboard';
import { LoginField } from './login_field';
import { showRefusals } from './show_refusals';
import { validateForm, validateMobile } from './validators';

export interface ForgotFormProps {
  /** Runs after a successful reset. */
  onSuccess?: () => void;
}

/** The password-reset form: mobile number, verification code with its button, new password. */
export function ForgotForm({ onSuccess }: ForgotFormProps) {
  const cubit = useLoginCubit();
  const state = useCubitState(cubit);
  // The new password and the code start empty; every change still goes to the session at once.
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState(COUNTDOWN_START);
  // From the tap to the first tick the value is still 60: the button stays off meanwhile too.
  const [running, setRunning] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const value = useRef(COUNTDOWN_START);
  // Starts from the state at mount, so a success or failure left over from an earlier visit is not
  // taken for a new outcome.
  const previous = useRef(state);
  const successAction = useRef(onSuccess);
  // Refreshed on every render, so the listener calls the latest callback.
  successAction.current = onSuccess;

  // Returns timer, value and button to idle together. With no timer running it only resets the
  // values, so a failure that arrives after the countdown's end changes nothing visible.
  const stopCountdown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    value.current = COUNTDOWN_START;
    setCountdown(COUNTDOWN_START);
    setRunning(false);
  };

  // The empty dependency list limits this cleanup to unmounting; without it the interval would go
  // on ticking after the form is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  useCubitListener(cubit, (next) => {
    const before = previous.current;
    previous.current = next;
    // Outcomes count once, when they arrive: a later edit must not replay an old success.
    if (
      next.sendingStatus === ResponseStatus.fail &&
      before.sendingStatus !== ResponseStatus.fail
    ) {
      stopCountdown();
    }
    if (
      next.resetStatus === ResponseStatus.success &&
      before.resetStatus !== ResponseStatus.success
    ) {
      void Toast.success('修改成功');
      cubit.showForgot(false);
      successAction.current?.();
    }
  });

  const requestCode = () => {
    const mobile = cubit.state.username;
    const refusal = validateMobile(mobile);
    if (refusal !== null) {
      void Toast.info(refusal);
      return;
    }
    // One countdown at a time, even when the request returned before its first tick.
    if (timer.current !== null) return;
    value.current = COUNTDOWN_START;
    setRunning(true);
    // Each tick reads the ref, since the countdown captured by this closure would stay at the
    // value of the render that started it.
    timer.current = setInterval(() => {
      const tick = countdownTick(value.current);
      if (!tick.running) {
        stopCountdown();
        return;
      }
      value.current = tick.value;
      setCountdown(tick.value);
    }, 1000);
    // Sent after the timer is set, so that a failure finds a countdown to stop.
    void cubit.sendVerifyCode(mobile);
  };

  const submit = () => {
    // Checks the local copies: the session's password may still hold what was typed in the sign-in
    // form, which shares that state, though this field looks empty.
    if (showRefusals(validateForm({ mobile: state.username, code, password }))) return;
    if (cubit.state.isResetting) return;
    hideKeyboard();
    const { username, password: newPassword, code: typedCode } = cubit.state;
    void cubit.resetPassword({ mobile: username, password: newPassword, code: typedCode });
  };

  return (
    <form
      className="login-form forgot-form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      <LoginField
        name="mobile"
        kind="phone"
        icon={loginImages.mobile}
        hint="请输入手机号"
        value={state.username}
        onChange={(text) => cubit.usernameChanged(text)}
      />
      <div className="forgot-form__code-row">
        <div className="forgot-form__code-field">
          <LoginField
            name="code"
            kind="phone"
            icon={loginImages.code}
            hint="获取验证码后输入"
            value={code}
            onChange={(text) => {
              setCode(text);
              cubit.codeChanged(text);
            }}
          />
        </div>
        <GradientButton
          className="forgot-form__code-button"
          label={codeButtonLabel(countdown)}
          isInline
          height={60}
          borderRadius={8}
          disabled={state.isSending || running || countdown < COUNTDOWN_START}
          disabledColor={0xffa1c6fe}
          action={requestCode}
        />
      </div>
      <LoginField
        name="new-password"
        kind="password"
        icon={loginImages.password}
        hint="请设置8位以上密码，包含字母和数字"
        value={password}
        onChange={(text) => {
          setPassword(text);
          cubit.passwordChanged(text);
        }}
        onSubmit={submit}
      />
      <GradientButton
        className="login-form__submit"
        label="确认修改密码"
        isLoading={state.isResetting}
        action={submit}
      />
    </form>
  );
}
