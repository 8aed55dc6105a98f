import type { ClassInfo } from '../../models/classroom';
import { asset, bannerPicture } from './images';
import { NetworkPicture } from './network_picture';

/** The class's banner: its picture under a veil, name, description, teacher and school. */
export function ClassBanner({ info }: { info: ClassInfo | null }) {
  return (
    <section className="class-banner" data-testid="class-banner">
      <NetworkPicture
        className="class-banner__picture"
        src={info?.class_background}
        fallback={asset(bannerPicture)}
        fetchPriority="high"
      />
      <div className="class-banner__veil" />
      <div className="class-banner__top">
        <h2 className="class-banner__name">{info?.class_name ?? '我的班级'}</h2>
        <p className="class-banner__description">{info?.class_description ?? ''}</p>
      </div>
      {/* Before the class has come (or when its request failed) there is no teacher to show. */}
      {info ? (
        <div className="class-banner__bottom">
          <div className="class-banner__avatar">
            {info.figure_url ? <img src={info.figure_url} alt="" draggable={false} /> : null}
          </div>
          <div className="class-banner__teacher">
            <div className="class-banner__teacher-name">{`${info.real_name ?? ''}的班级`}</div>
            <div className="class-banner__school">{info.school ?? ''}</div>
          </div>
        </div>
      ) : null}
    </section>
  );
}
