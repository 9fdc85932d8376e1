import DOMPurify, { type Config } from 'dompurify'

/**
 * What the reader and the note views rely on stays (ids, classes, `section-number`,
 * `data-*`, links, images, table spans, inline styles); nothing that runs, restyles
 * the whole app or posts a form does. Named properties are left alone: that option
 * would rename every id the scroll code looks for.
 */
const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  ADD_ATTR: ['section-number'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  SANITIZE_NAMED_PROPS: false,
  // text before the first element stays in the body (and a leading element is not moved to the head)
  FORCE_BODY: true,
  RETURN_DOM_FRAGMENT: true,
}

/**
 * The one way service markup and users' notes enter the page. DOMPurify parses the
 * text in an inert document (nothing loads, no handler runs) and hands back nodes,
 * so the cleaned markup is never parsed a second time.
 */
export function sanitizeMarkup(markup: string | null | undefined): DocumentFragment {
  return DOMPurify.sanitize(markup ?? '', CONFIG) ?? document.createDocumentFragment()
}
