import { dp, sp } from '../../../common/screen_util';
import { GradientBorderBox } from '../../widget/gradient_border_box';

export interface LoginFieldProps {
  icon: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  kind: 'phone' | 'password';
  name: string;
}

/** One input of the sign-in and reset forms: icon and field inside the gradient border box. */
export function LoginField({ icon, hint, value, onChange, kind, name }: LoginFieldProps) {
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
        onChange={(event) => onChange(event.target.value)}
      />
    </GradientBorderBox>
  );
}
