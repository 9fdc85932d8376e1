import DOMPurify, { type Config } from 'dompurify'

// What the reader and the note views rely on stays (ids, classes, `section-number`, `data-*`,
// links, images, inline styles); nothing that runs, restyles the app or posts a form does.
const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  ADD_ATTR: ['section-number'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  SANITIZE_NAMED_PROPS: false,
  FORCE_BODY: true,
  RETURN_DOM_FRAGMENT: true,
}

/** The one way service markup and users' notes enter the page, as nodes parsed once. */
export function sanitizeMarkup(markup: string | null | undefined): DocumentFragment {
  return DOMPurify.sanitize(markup ?? '', CONFIG) ?? document.createDocumentFragment()
}
