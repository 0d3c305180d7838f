// The checks of a drawn screen live with the demo server, which serves them to the workbench page too.
export { findControlsOutOfReach, findTextProblems, type TextProblem } from '../demo/school/screen-checks.js'
