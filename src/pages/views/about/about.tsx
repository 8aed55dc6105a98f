/*
 * Renders the about page from two sources: the settings state supplies the app name and the policy
 * addresses, and the package info supplies the version line. The fixed document table becomes one
 * settings row per entry, and tapping a row opens that document under its title.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCubitState } from '../../../common/cubit';
import { useSettingsCubit } from '../../app_holders';
import { usePackageInfo } from '../me/use_package_info';
import { versionLine } from '../me/profile';
import { SettingGroup } from '../me/setting_rows';
import { usePolicyPage } from '../privacy/policy_page';
import { policyUrl } from '../settings/cubit/settings_cubit';
import { PageToolbar } from '../../widget/page_toolbar';
import '../me/me.css';
import './about.css';

/**
 * The base URL ends with a slash, so `path` must not start with one.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * `key` selects the address in the settings state's `urls`, so it has to match the names used
 * there.
 */
const documents = [
  { title: '用户协议', key: 'agreement', testId: 'about-agreement' },
  { title: '隐私政策', key: 'privacy', testId: 'about-privacy' },
  { title: '儿童隐私政策', key: 'children', testId: 'about-children' },
] as const;

/** "关于我们": logo, app name, version and the three policy documents. */
export default function About() {
  const state = useCubitState(useSettingsCubit());
  const info = usePackageInfo();
  const openPage = usePolicyPage();

  return (
    <IonPage className="about-page">
      <PageToolbar title="关于我们" back={{ defaultHref: '/me' }} />
      <IonContent>
        <div className="about-card">
          <img className="about-logo" src={asset('assets/images/login/velmo-logo.png')} alt="" />
          <div className="about-name" data-testid="about-name">
            {state.appName}
          </div>
          <div className="about-version" data-testid="about-version">
            {versionLine(info, 'plain')}
          </div>
          <SettingGroup
            rows={documents.map((document) => ({
              title: document.title,
              testId: document.testId,
              // A document without an address in the state still gets its row; `policyUrl` is then
              // called with an empty string.
              onTap: () => openPage(document.title, policyUrl(state.urls[document.key] ?? '')),
            }))}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
