/*
 * Turns a course and the deadline flag into a row, leaving the decisions about look, cover,
 * progress, medal and openness to the homework rules. Their results are computed afresh on each
 * render, as the row holds no state. Marks are layered over the cover according to `finished`,
 * `expired` and the medal, and opening is handed back to the parent through a callback.
 */
import type { Course } from '../../models/classroom';
import {
  classProgress,
  courseLook,
  coverSource,
  medalValue,
  opensCourse,
  showsMedal,
} from './homework_rules';
import { asset } from './images';
import { NetworkPicture } from './network_picture';

/** One task of a homework: its cover with the student's result, and the class's progress. */
export function CourseRow({
  course,
  expired,
  baseUrl,
  onOpen,
}: {
  course: Course;
  /**
   * Together with `course.finished` this picks the cover's marks: either one being true draws the
   * veil, but the 未完成 mark needs an expired course that is not finished.
   */
  expired: boolean;
  baseUrl: string;
  onOpen: (course: Course) => void;
}) {
  const look = courseLook(course);
  const cover = coverSource(course, baseUrl);
  // `value` is used as a fraction of one: 0.375 draws a bar 37.5% wide and is announced, rounded,
  // as 38.
  const progress = classProgress(course);
  // Null means no medal at all, while undefined means a medal drawn without a value line. The
  // markup tests the two separately, so they must not be merged into one falsy check.
  const medal = showsMedal(course) ? medalValue(course) : null;
  const opens = opensCourse(course);
  return (
    <div
      className={opens ? 'course-row is-openable' : 'course-row'}
      data-testid="course-row"
      role={opens ? 'button' : undefined}
      tabIndex={opens ? 0 : undefined}
      onClick={() => onOpen(course)}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // handled here. Preventing the default keeps Space from scrolling the page.
        if (opens && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onOpen(course);
        }
      }}
    >
      <div className="course-cover">
        <NetworkPicture
          className="course-cover__picture"
          src={cover.network}
          fallback={asset(cover.asset)}
        />
        <img className="course-cover__icon" src={asset(look.icon)} alt="" draggable={false} />
        {expired || course.finished ? (
          <div className="course-cover__veil" data-testid="cover-veil" />
        ) : null}
        {!course.finished && expired ? (
          <div className="course-cover__unfinished" data-testid="cover-unfinished">
            <img src={asset('assets/images/homework/unfinish.png')} alt="" draggable={false} />
            <span>未完成</span>
          </div>
        ) : null}
        {medal !== null ? (
          <div className="course-cover__medal" data-testid="cover-medal">
            <img src={asset('assets/images/homework/metal.png')} alt="" draggable={false} />
            <div className="course-cover__medal-text">
              {medal !== undefined ? (
                <span className="course-cover__medal-value">{medal}</span>
              ) : null}
              <span>已完成</span>
            </div>
          </div>
        ) : null}
      </div>
      <div className="course-row__details">
        <div className="course-row__top">
          {course.title !== undefined ? (
            <div className="course-row__title">{course.title}</div>
          ) : null}
          {course.name !== undefined ? <div className="course-row__name">{course.name}</div> : null}
        </div>
        <div className="course-row__bottom">
          <div className="course-row__progress-text">{progress.text}</div>
          <div
            className="course-row__progress"
            role="progressbar"
            aria-label="班级完成进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress.value * 100)}
          >
            <div style={{ width: `${progress.value * 100}%` }} />
          </div>
        </div>
      </div>
    </div>
  );
}
