// The shell header's brand and title.
import './shell_header.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The logo and the word mark. */
export function ShellBrand() {
  return (
    <div className="shell-header__brand">
      <img className="shell-header__logo" src={asset('assets/images/login/logo-nav.png')} alt="" />
      <img
        className="shell-header__wordmark"
        src={asset('assets/images/login/velmo-nav.png')}
        alt=""
      />
    </div>
  );
}

/** The current tab's label, centred. */
export function ShellTitle({ label, testId }: { label: string; testId?: string }) {
  return (
    <div className="shell-header__title" role="heading" aria-level={1} data-testid={testId}>
      {label}
    </div>
  );
}
