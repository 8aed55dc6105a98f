import type { Ref } from 'react';
import { renderArticle } from './article_html';
import { markIndex, splitMark } from './marked_html';

/**
 * The V2 article: each error in two tappable red halves, the first error with a zero-width
 * anchor between them for the first-visit bubble to point at.
 */
export function MarkedArticle({
  html,
  firstErrorRef,
  onOpen,
  onFirstHalf,
}: {
  html: string;
  firstErrorRef: Ref<HTMLSpanElement>;
  /** A tap on a mark: the index of its correction. */
  onOpen: (index: number) => void;
  onFirstHalf: () => void;
}) {
  return (
    <div className="report-article report-article--marked" data-testid="marked-article">
      {renderArticle(html, (mark) => {
        const [first, second] = splitMark(mark.text);
        const open = () => onOpen(markIndex(mark.id));
        return (
          <span className="report-mark" data-testid="mark" data-mark-id={mark.id ?? ''}>
            <span
              className="report-mark__piece"
              role="button"
              onClick={() => {
                onFirstHalf();
                open();
              }}
            >
              {first}
            </span>
            {mark.id === 'error1' ? (
              <span
                ref={firstErrorRef}
                className="report-mark__anchor"
                data-testid="first-error-anchor"
              />
            ) : null}
            <span className="report-mark__piece" role="button" onClick={open}>
              {second}
            </span>
          </span>
        );
      })}
    </div>
  );
}
