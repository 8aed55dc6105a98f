import { dp, sp } from '../../../common/screen_util';
import { GradientBorderBox } from '../../widget/gradient_border_box';

export interface LoginFieldProps {
  icon: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  kind: 'phone' | 'password';
  name: string;
  /** The form's last field: Enter ("Go" on a phone keyboard) submits through this. */
  onSubmit?: () => void;
}

/** One input of the sign-in and reset forms: icon and field inside the gradient border box. */
export function LoginField({ icon, hint, value, onChange, kind, name, onSubmit }: LoginFieldProps) {
  return (
    <GradientBorderBox radius={8} height={60} borderWidth={1} padding={0} margin={0}>
      <img className="login-field__icon" src={icon} alt="" aria-hidden="true" />
      <input
        className="login-field__input"
        name={name}
        aria-label={hint}
        placeholder={hint}
        value={value}
        type={kind === 'password' ? 'password' : 'tel'}
        inputMode={kind === 'password' ? 'text' : 'tel'}
        autoComplete={kind === 'password' ? 'current-password' : 'tel'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        style={{ fontSize: sp(16), paddingRight: dp(12) }}
        enterKeyHint={onSubmit ? 'go' : 'next'}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing || !onSubmit) return;
          event.preventDefault();
          onSubmit();
        }}
      />
    </GradientBorderBox>
  );
}
