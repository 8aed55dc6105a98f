/*
 * Draws one homework as a card, and the card shown in place of an empty list. The deadline is
 * parsed once per render, and the result feeds both the deadline line and the expired flag handed
 * to the course rows. Badge text, icon and colours come ready from the rules, so no status code is
 * examined here. A tap starts in a row with its course, picks up the homework in this card and
 * goes on to the list's handler.
 */
import type { Course, HomeworkRecord } from '../../models/classroom';
import { gradientCss } from '../../theme';
import { CourseRow } from './course_row';
import { badgeOf, deadlineLine, isExpired, parseDeadline } from './homework_rules';
import { asset } from './images';

/** A homework: name, deadline, status badge and one row per course. */
export function HomeworkCard({
  homework,
  now,
  baseUrl,
  onOpen,
}: {
  homework: HomeworkRecord;
  /**
   * Handed in by the list, so the cards of one render share one instant. No timer runs here: a
   * deadline that passes shows at the next render.
   */
  now: Date;
  baseUrl: string;
  onOpen: (homework: HomeworkRecord, course: Course) => void;
}) {
  // Undefined when the deadline is absent or unreadable; the line then keeps just its label and
  // the homework never counts as expired.
  const deadline = parseDeadline(homework.deadline);
  const expired = isExpired(deadline, now);
  const badge = badgeOf(homework);
  // The index in a row's key keeps keys distinct when ids are missing: two courses without one get
  // "0:" and "1:".
  return (
    <article className="homework-card" data-testid="homework-card">
      <div
        className="homework-card__badge"
        data-testid="homework-badge"
        style={{ backgroundImage: gradientCss(badge.gradient) }}
      >
        <img src={asset(badge.icon)} alt="" draggable={false} />
        <span>{badge.text}</span>
      </div>
      <h3 className="homework-card__name">{homework.name ?? ''}</h3>
      <div className="homework-card__deadline" data-testid="homework-deadline">
        {deadlineLine(deadline, now)}
      </div>
      <div className="homework-card__courses">
        {homework.courses.map((course, index) => (
          <CourseRow
            key={`${index}:${String(course.id ?? '')}`}
            course={course}
            expired={expired}
            baseUrl={baseUrl}
            onOpen={(picked) => onOpen(homework, picked)}
          />
        ))}
      </div>
    </article>
  );
}

/**
 * Each name is both the React key and the stem of a png file name, so keep them unique and matched
 * to existing images.
 */
const placeholderIcons = ['ai-icon', 'oral-icon', 'write-icon'] as const;

/** Shown while there is no homework: the note and a row for each kind of task. */
export function EmptyCard() {
  return (
    <article className="homework-card homework-card--empty" data-testid="homework-empty">
      <div className="homework-card__empty-text">老师暂未布置任何作业</div>
      <ul className="homework-card__courses">
        {placeholderIcons.map((name) => (
          <li key={name} className="course-row course-row--placeholder">
            <div className="course-cover">
              <img
                className="course-cover__picture"
                src={asset('assets/images/homework/empty.png')}
                alt=""
                draggable={false}
              />
              <img
                className="course-cover__icon"
                src={asset(`assets/images/homework/${name}.png`)}
                alt=""
                draggable={false}
              />
            </div>
            <div className="course-row__details course-row__details--placeholder">
              <div className="course-row__bar" />
              <div className="course-row__bar course-row__bar--short" />
            </div>
          </li>
        ))}
      </ul>
    </article>
  );
}
