/*
 * Shows the consent text with links to the three documents and passes the answer to its caller.
 * The app name and document addresses come from the settings cubit, so the wording and links
 * change with them. The card neither records an answer nor closes itself; both are left to
 * `onAgree` and `onDecline`.
 */
import { useSettingsCubit } from '../../app_holders';
import { useCubitState } from '../../../common/cubit';
import { GradientButton } from '../../widget/gradient_button';
import { makeLink } from '../../widget/link';
import { consentPolicyAddress, policyTitles, type PolicyKey } from './policy_links';
import { usePolicyPage } from './policy_page';

export interface PaddingCardProps {
  onAgree: () => void;
  onDecline: () => void;
}

/** The consent card: why, the three documents, and the two answers. */
export function PaddingCard({ onAgree, onDecline }: PaddingCardProps) {
  const { appName, urls } = useCubitState(useSettingsCubit());
  const openPolicy = usePolicyPage();
  const titles = policyTitles(appName);
  // One key selects the title and the address together, so a link's text and the page it opens
  // cannot belong to different documents. `consentPolicyAddress` has a default for a document the
  // settings lack, so the link still leads somewhere.
  const link = (key: PolicyKey) =>
    makeLink(() => openPolicy(titles[key], consentPolicyAddress(urls, key)), titles[key], key);

  return (
    <div className="padding-card">
      <div className="padding-card__scroll">
        <h1 className="padding-card__title">欢迎使用{appName}</h1>
        <p className="padding-card__text">
          为了更好的保障您的个人权益，在使用{appName}
          的产品或服务前，请您务必仔细阅读并理解协议及政策中的条款内容后再点击同意。
        </p>
        <p className="padding-card__text">
          如果您是未满18周岁的未成年人，请通知您的监护人共同仔细阅读{link('children')}
          ，并在征得您的监护人同意后，使用我们的产品、服务或向我们提供信息。
        </p>
        <p className="padding-card__link-line">{link('agreement')}</p>
        <p className="padding-card__link-line">{link('privacy')}</p>
        <p className="padding-card__text">
          如您继续使用{appName}的产品或服务，请您点击同意后登录。
        </p>
      </div>
      <div className="padding-card__actions">
        <GradientButton className="padding-card__agree" label="同意" action={onAgree} />
        <button type="button" className="padding-card__decline" onClick={onDecline}>
          不同意
        </button>
      </div>
    </div>
  );
}
