import type { WritingNorm } from '../../../../models/writing_task';

function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/**
 * A composition as plain text framed by the task's fixed opening and closing (grey italics): the
 * V1 article, and the model essay.
 */
export function PlainArticle({
  norm,
  text,
  testId,
}: {
  norm: WritingNorm;
  text: string;
  testId?: string;
}) {
  const beginning = norm.answer_beginning ?? '';
  const endingLeft = norm.answer_ending_left;
  const endingRight = norm.answer_ending_right;
  return (
    <div className="report-article report-article--plain" data-testid={testId}>
      <p>
        {present(beginning) ? (
          <>
            <span className="report-article__fixed" data-testid="answer-beginning">
              {beginning}
            </span>
            {/* A letter's salutation stands on its own line. */}
            {text.startsWith('\n') ? null : <br />}
          </>
        ) : null}
        {text}
        {present(endingLeft) ? (
          <>
            <br />
            <span className="report-article__fixed" data-testid="answer-ending-left">
              {endingLeft}
            </span>
          </>
        ) : null}
      </p>
      {present(endingRight) ? (
        <p
          className="report-article__fixed report-article__right"
          data-testid="answer-ending-right"
        >
          {endingRight}
        </p>
      ) : null}
    </div>
  );
}
