/*
 * Draws a title template as bold text with inputs in place of its blanks. The component holds no
 * text itself: typing in a blank calls onChange, and the parent's new value comes back into all
 * the blanks at once.
 */
import { useMemo } from 'react';
import { splitTemplate } from './title_template';

/** The title template: bold fixed text and underlined blanks that all share one value. */
export function TitleTemplate({
  template,
  value,
  onChange,
}: {
  template: string;
  value: string;
  onChange: (value: string) => void;
}) {
  // Splits again when the template changes, not on each keystroke.
  const pieces = useMemo(() => splitTemplate(template), [template]);
  return (
    <div className="writing__title" data-testid="title-template">
      {pieces.map((piece, index) =>
        piece.kind === 'text' ? (
          <b key={index} className="writing__title-text">
            {piece.text}
          </b>
        ) : (
          <input
            key={index}
            className="writing__title-blank"
            type="text"
            placeholder="请输入"
            aria-label="标题"
            value={value}
            onChange={(event) => onChange(event.target.value)}
          />
        ),
      )}
    </div>
  );
}
