import parse, { Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import type { ReactNode } from 'react';
import { sanitizeArticleHtml } from './marked_html';

/** A marked error of the article: its "id" and its text, entities decoded. */
export interface ArticleMark {
  id: string | undefined;
  text: string;
}

function textOf(nodes: readonly DOMNode[]): string {
  let text = '';
  for (const node of nodes) {
    if (node.type === 'text') text += (node as unknown as { data: string }).data;
    else if (node instanceof Element) text += textOf(node.children as DOMNode[]);
  }
  return text;
}

/**
 * The service's article HTML as React elements: sanitised first, then each "span" drawn by
 * `renderMark`. Nothing of the service's markup reaches the page as HTML.
 */
export function renderArticle(
  html: string,
  renderMark: (mark: ArticleMark) => ReactNode,
): ReactNode {
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element) || node.name !== 'span') return undefined;
      return <>{renderMark({ id: node.attribs.id, text: textOf(node.children as DOMNode[]) })}</>;
    },
  };
  return parse(sanitizeArticleHtml(html), options);
}
