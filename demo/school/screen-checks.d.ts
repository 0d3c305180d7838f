// The types of screen-checks.js, which stays plain JavaScript so the demo server can serve it to a
// browser as it is.

export interface TextProblem {
  text: string
  problem: string
  /** With `elements` asked for: the element the finding points at. */
  element?: Element
}

export interface CheckOptions {
  /** Name the element of each finding, for a page that marks it. */
  elements?: boolean
}

export function findTextProblems(root: Element, options?: CheckOptions): TextProblem[]
export function findControlsOutOfReach(root: Element, options?: CheckOptions): TextProblem[]
