/*
 * Draws the shared buttons, border box, link, toasts and loading mask on one Ionic page, with tap
 * counts a test can read. Each sample button comes from a table of options and reports its taps by
 * id into one state record, shown beside it. The link has its own counter. The toast and loading
 * buttons count nothing and act through Toast and the shared loading switch.
 */
import { IonApp, IonContent } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { configureIonic } from '../common/ionic_setup';
import { dp, sp } from '../common/screen_util';
import { LoadingSwitch, Toast } from '../common/toast';
import { headlineMediumClass } from '../pages/theme';
import { GradientBorderBox } from '../pages/widget/gradient_border_box';
import { GradientButton, type GradientButtonOptions } from '../pages/widget/gradient_button';
import { makeLink } from '../pages/widget/link';

// Runs when the module is loaded, so Ionic is configured before the gallery first renders.
configureIonic();

// A page of the shared widgets for the browser tests; left out of production builds.

const buttons: { id: string; label: string; options: GradientButtonOptions }[] = [
  { id: 'enabled', label: '可用', options: {} },
  { id: 'loading', label: '加载中', options: { isLoading: true } },
  { id: 'disabled', label: '不可用', options: { disabled: true, disabledColor: 0xffcccccc } },
  { id: 'locked', label: '加载且不可用', options: { isLoading: true, disabled: true } },
  { id: 'flat', label: '无阴影', options: { boxShadows: [], height: 60 } },
  { id: 'inline', label: '行内', options: { isInline: true, height: 40 } },
];

/**
 * Created once outside the component, so it survives re-renders and the button that starts loading
 * and the one that ends it act on the same switch.
 */
const loading = new LoadingSwitch({ text: '请稍候', mask: true });

/**
 * A titled block of the page. Sizes go through dp and sp, like the gaps and fonts of the samples
 * inside it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'grid', gap: dp(12), marginBottom: dp(24) }}>
      <h2 style={{ margin: 0, fontSize: sp(18) }}>{title}</h2>
      {children}
    </section>
  );
}

export default function DevGallery() {
  // Starts empty: an id without an entry is shown as 0, so the table of buttons can grow without
  // touching this state.
  const [taps, setTaps] = useState<Record<string, number>>({});
  const [links, setLinks] = useState(0);
  // Works from the latest state, so quick taps are not lost, and keeps the other ids. Two taps on
  // flat go from {} to {flat: 1} to {flat: 2}.
  const tapped = (id: string) => setTaps((t) => ({ ...t, [id]: (t[id] ?? 0) + 1 }));

  // The table's options are spread after id, label and action, so an option of the same name would
  // win. The count beside each button shows whether its action ran, which matters for the loading
  // and disabled ones.
  return (
    <IonApp>
      <IonContent className="ion-padding">
        <h1 className={headlineMediumClass}>Widgets</h1>

        <Section title="GradientButton">
          {buttons.map(({ id, label, options }) => (
            <div key={id} style={{ display: 'grid', gap: dp(4) }}>
              <GradientButton
                id={`button-${id}`}
                label={label}
                action={() => tapped(id)}
                {...options}
              />
              <span data-testid={`taps-${id}`}>{taps[id] ?? 0}</span>
            </div>
          ))}
        </Section>

        <Section title="GradientBorderBox">
          <GradientBorderBox>
            <input
              placeholder="请输入手机号"
              style={{ border: 'none', outline: 'none', padding: `0 ${dp(12)}`, fontSize: sp(16) }}
            />
          </GradientBorderBox>
        </Section>

        <Section title="makeLink">
          <p style={{ margin: 0 }}>
            我已阅读并同意{makeLink(() => setLinks((n) => n + 1), '《用户协议》')}
            <span data-testid="taps-link"> {links}</span>
          </p>
        </Section>

        <Section title="Toast">
          <GradientButton
            id="toast-first"
            label="第一条提示"
            action={() => void Toast.info('第一条提示')}
          />
          <GradientButton
            id="toast-second"
            label="第二条提示"
            action={() => void Toast.error('第二条提示')}
          />
          <GradientButton
            id="toast-success"
            label="成功提示"
            action={() => void Toast.success('已完成')}
          />
          <GradientButton id="toast-loading" label="加载遮罩" action={() => loading.set(true)} />
          <GradientButton id="loading-end" label="结束加载" action={() => loading.set(false)} />
        </Section>
      </IonContent>
    </IonApp>
  );
}
