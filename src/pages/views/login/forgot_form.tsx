import { useEffect, useRef, useState } from 'react';
import { useLoginCubit } from '../../app_holders';
import { useCubitListener, useCubitState } from '../../../common/cubit';
import { ResponseStatus } from '../../../common/request';
import { Toast } from '../../../common/toast';
import { GradientButton } from '../../widget/gradient_button';
import { COUNTDOWN_START, codeButtonLabel, countdownTick } from './countdown';
import { loginImages } from './images';
import { hideKeyboard } from './keyboard';
import { KeptCountdowns } from './kept_countdowns';
import { LoginField } from './login_field';
import { showRefusals } from './show_refusals';
import { validateForm, validateMobile } from './validators';

/** The service's word for a code tried too often: a new code is what the student needs. */
const codeUsedUp = '验证码错误次数过多，请重新获取';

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
  // The number the running countdown belongs to; each number has its own.
  const countingFor = useRef<string | null>(null);
  const [kept] = useState(() => new KeptCountdowns());
  const previous = useRef(state);
  const successAction = useRef(onSuccess);
  successAction.current = onSuccess;

  const stopCountdown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    countingFor.current = null;
    value.current = COUNTDOWN_START;
    setCountdown(COUNTDOWN_START);
    setRunning(false);
  };

  const startCountdown = (mobile: string, seconds: number) => {
    if (timer.current !== null) clearInterval(timer.current);
    countingFor.current = mobile;
    value.current = seconds;
    setCountdown(seconds);
    setRunning(true);
    timer.current = setInterval(() => {
      const tick = countdownTick(value.current);
      if (!tick.running) {
        stopCountdown();
        return;
      }
      value.current = tick.value;
      setCountdown(tick.value);
    }, 1000);
  };

  // The number's countdown kept on the device goes on where it was (after a reload, say).
  const mobile = state.username;
  useEffect(() => {
    if (countingFor.current === mobile) return undefined;
    if (countingFor.current !== null) stopCountdown();
    let current = true;
    void kept.secondsLeft(mobile).then((left) => {
      if (current && left > 0 && countingFor.current === null) startCountdown(mobile, left);
    });
    return () => {
      current = false;
    };
    // Only a change of number asks again; the helpers are this render's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mobile, kept]);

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
    startCountdown(mobile, COUNTDOWN_START);
    void kept.keep(mobile, COUNTDOWN_START);
    void cubit.sendVerifyCode(mobile).then((outcome) => {
      if (outcome.sent) return;
      // Refused with a wait: the countdown follows the service's. Otherwise the button is back.
      if (outcome.retryAfter !== undefined) {
        if (countingFor.current === mobile) startCountdown(mobile, outcome.retryAfter);
        void kept.keep(mobile, outcome.retryAfter);
      } else {
        if (countingFor.current === mobile) stopCountdown();
        void kept.forget(mobile);
      }
    });
  };

  const submit = () => {
    if (showRefusals(validateForm({ mobile: state.username, code, password }))) return;
    if (cubit.state.isResetting) return;
    hideKeyboard();
    const { username, password: newPassword, code: typedCode } = cubit.state;
    void cubit
      .resetPassword({ mobile: username, password: newPassword, code: typedCode })
      .then((refusal) => {
        // The code is used up: the button is given back for a new one (the service says when).
        if (refusal !== codeUsedUp) return;
        if (countingFor.current === username) stopCountdown();
        void kept.forget(username);
      });
  };

  return (
    <form
      className="login-form forgot-form"
      aria-label="修改密码"
      tabIndex={-1}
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
